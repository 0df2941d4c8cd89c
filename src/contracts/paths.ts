/** Path on the device host where a phone's page opens its channel socket. */
export const CHANNEL_PATH = '/channel';

/** Where a page fetches a file of its own phone's storage: "?path=" + the handset path. */
export const STORAGE_FILE_PATH = '/storage-file';

/** The transfer socket's and "/file"'s port on a handset. */
export const TRANSFER_PORT = 4045;

/** Where received files land on the new phone, as a handset path. */
export const DOWNLOAD_FOLDER = '/storage/emulated/0/Download/transfer/';

/**
 * Where partly received files wait, beside the download folder: hidden (a dot-folder), so that no
 * listing of received files shows them; a file leaves it for the download folder only whole and checked.
 */
export const STAGING_FOLDER = '/storage/emulated/0/Download/.transfer-staging/';

/** Name of the staging folder, in the parent of whatever download folder an engine is given. */
export const STAGING_FOLDER_NAME = '.transfer-staging';
