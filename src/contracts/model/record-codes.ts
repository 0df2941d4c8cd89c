/** Direction of a stored record (`fileRecordType`, `apkType`, `connectsType`). */
export const RecordDirection = {
  sent: 1,
  received: 2,
} as const;
export type RecordDirection = (typeof RecordDirection)[keyof typeof RecordDirection];

/** Kind of a transferred item (`fileType`); the send page's tiles are numbered the same way. */
export const FileTypeCode = {
  image: 1,
  video: 2,
  /** Also every unrecognised extension. */
  document: 3,
  app: 4,
  contacts: 5,
  music: 6,
} as const;
export type FileTypeCode = (typeof FileTypeCode)[keyof typeof FileTypeCode];
