import { kSharedAssetPackage } from '../../config/product-settings';

/** The records pages' background, from the shared asset package. */
export const RECORD_BACKGROUND_URL = `packages/${kSharedAssetPackage}/assets/images/ic_bg_record.png`;
