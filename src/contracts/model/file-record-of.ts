import type { FileRecordBean } from './file-record-bean';
import { FileTypeCode, type RecordDirection } from './record-codes';

/** Exact, case-sensitive extensions; anything else is a document. */
const CODE_BY_EXTENSION: ReadonlyMap<string, FileTypeCode> = new Map([
  ['jpg', FileTypeCode.image],
  ['png', FileTypeCode.image],
  ['mp4', FileTypeCode.video],
  ['doc', FileTypeCode.document],
  ['docx', FileTypeCode.document],
  ['pdf', FileTypeCode.document],
  ['txt', FileTypeCode.document],
  ['apk', FileTypeCode.app],
  ['connect', FileTypeCode.contacts],
  ['audio', FileTypeCode.music],
  ['awb', FileTypeCode.music],
  ['mp3', FileTypeCode.music],
]);

export function fileTypeByExtension(extension: string): FileTypeCode {
  return CODE_BY_EXTENSION.get(extension) ?? FileTypeCode.document;
}

/**
 * The extension that records and tile counts use: the second piece of the name split at "."
 * (b for a.b.c), or null for a name without ".".
 */
export function recordExtensionOf(fileName: string): string | null {
  const pieces = fileName.split('.');
  return pieces.length < 2 ? null : (pieces[1] ?? null);
}

/**
 * Local date and time as records store it: "2024-05-01 09:30:12.345", with three more digits when the
 * clock gives microseconds that are not zero ("2024-05-01 09:30:12.345678").
 */
export function formatFileTime(date: Date, microseconds = 0): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const fraction = `${pad(date.getMilliseconds(), 3)}${microseconds === 0 ? '' : pad(microseconds, 3)}`;
  return `${day} ${time}.${fraction}`;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The record of one file sent or received whole; a name without "." has none (null). */
export function fileRecordOf(
  file: { fileName: string; filePath: string; fileSize: number },
  direction: RecordDirection,
  now: Date,
): FileRecordBean | null {
  const extension = recordExtensionOf(file.fileName);
  if (extension === null) return null;
  return {
    fileName: file.fileName,
    fileType: fileTypeByExtension(extension),
    fileSize: file.fileSize,
    filePath: file.filePath,
    fileTime: formatFileTime(now),
    fileExtension: extension,
    fileRecordType: direction,
  };
}
