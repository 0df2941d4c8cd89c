/** Asset package holding the product's own images and its project configuration file. */
export const kChannelPackage = 'channel_pkg';

/** Customer-service QQ number shown on the customer-service page; a product setting. */
export const kCustomerServiceQq = '3154078420';

/** Shared in-house asset package with the background images. */
export const kSharedAssetPackage = 'pkg_rema';
