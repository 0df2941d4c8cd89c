import type { PickType } from '../../contracts/services/picker-contract';

/** The extensions each media filter of the picker offers; compared in lower case. */
const MEDIA_EXTENSIONS: Readonly<Record<'image' | 'video' | 'audio', ReadonlySet<string>>> = {
  image: new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif']),
  video: new Set(['mp4', 'm4v', '3gp', 'mkv', 'webm', 'mov', 'avi']),
  audio: new Set(['mp3', 'awb', 'amr', 'aac', 'm4a', 'wav', 'ogg', 'flac', 'audio']),
};

/** Whether the picker offers a file of this name under the given filter. */
export function matchesPickFilter(
  fileName: string,
  type: PickType,
  allowedExtensions: readonly string[],
): boolean {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  if (type === 'any') return true;
  if (type === 'custom') return allowedExtensions.some((allowed) => allowed.toLowerCase() === extension);
  return MEDIA_EXTENSIONS[type].has(extension);
}
