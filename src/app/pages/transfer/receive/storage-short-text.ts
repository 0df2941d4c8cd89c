import { StringFormat } from '../../../utils/string-format';

/** "存储空间不足：需要 X，可用 Y": before the start when the total does not fit, and while a full disk pauses. */
export function storageShortText(neededBytes: number, availableBytes: number): string {
  const needed = StringFormat.convertBytesToSize(neededBytes);
  return `存储空间不足：需要 ${needed}，可用 ${StringFormat.convertBytesToSize(availableBytes)}`;
}
