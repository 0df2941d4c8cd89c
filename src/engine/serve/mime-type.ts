/**
 * Turns a file name into the media type its reply announces, by looking up the extension in a
 * fixed table whose keys must be lower case and without the dot to be found.
 */
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
  avi: 'video/x-msvideo',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  flac: 'audio/flac',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
  txt: 'text/plain',
  json: 'application/json',
  html: 'text/html',
  zip: 'application/zip',
  apk: 'application/vnd.android.package-archive',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** The Content-Type of a served file, from its extension; "text/plain" when none is known. */
export function mimeType(name: string): string {
  const dot = name.lastIndexOf('.');
  // Without this check a dotless name would be looked up whole, since -1 + 1 slices from 0: a file
  // called "zip" would become "application/zip".
  if (dot < 0) return 'text/plain';
  // Only the last extension counts: "photo.JPG" gives "image/jpeg", while "a.tar.gz" looks up
  // "gz", which has no entry, and falls back.
  return TYPES[name.slice(dot + 1).toLowerCase()] ?? 'text/plain';
}
