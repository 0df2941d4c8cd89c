import { z } from 'zod';

/** The handset folder the lab's computer files land in, unless another one is chosen. */
export const PHONE_HOME = '/storage/emulated/0';

/** The folders of a phone the lab can put files into, by the name the lab page offers. */
export const UPLOAD_FOLDERS = {
  Download: `${PHONE_HOME}/Download`,
  'DCIM/Camera': `${PHONE_HOME}/DCIM/Camera`,
  Pictures: `${PHONE_HOME}/Pictures`,
  Music: `${PHONE_HOME}/Music`,
  Movies: `${PHONE_HOME}/Movies`,
  Documents: `${PHONE_HOME}/Documents`,
} as const;

export const uploadFolderSchema = z.enum(Object.keys(UPLOAD_FOLDERS) as [keyof typeof UPLOAD_FOLDERS]);
export type UploadFolder = z.infer<typeof uploadFolderSchema>;

/** Where a phone keeps what it has received over the radio. */
export const RECEIVED_FOLDER = `${PHONE_HOME}/Download/transfer`;
