/** Asset package holding the product's own images and its project configuration file. */
export const kChannelPackage = 'channel_pkg';

/** Customer-service QQ number shown on the customer-service page; a product setting. */
export const kCustomerServiceQq = '3154078420';

/** Shared in-house asset package with the background images. */
export const kSharedAssetPackage = 'pkg_rema';

/** Customer-service QQ number on the about page; a setting of its own, the same number for now. */
export const kAboutCustomerServiceQq = kCustomerServiceQq;

/** App-store download page of the app; the installed package name is appended as the value of "pkgname=". */
export const kAppDownloadPageUrl = 'https://a.app.qq.com/o/simple.jsp?pkgname=';
