import { FileTypeCode } from '../../../../contracts/model/record-codes';
import { FileTypeUtil } from '../../../utils/file-type-util';
import { StringFormat } from '../../../utils/string-format';
import type { TypeTally } from './transfer-figures';
import type { FailCause } from './transfer-meter';

const CAUSE_TEXTS: Readonly<Record<FailCause, string>> = {
  link_lost: '连接中断',
  storage_full: '存储空间不足',
  sender_gone: '发送方已没有此文件',
  verification_failed: '校验失败',
  cancelled: '传输已取消',
  receiver_ended: '接收方已结束传输',
  unknown: '传输出错',
};

const TYPE_NAMES = new Map(
  FileTypeUtil.getFileTypeList().map((tile, position) => [position + 1, tile.typeName] as const),
);

/** The texts of the live transfer figures: speed, time left, counts per type and failure reasons. */
export const TransferTexts = {
  /** "12.4 MB/s", "830 KB/s"; "--" while the speed is not known. */
  speed(bytesPerSecond: number | null): string {
    if (bytesPerSecond === null) return '--';
    const mb = bytesPerSecond / (1024 * 1024);
    if (mb >= 1) return `${mb.toFixed(1)} MB/s`;
    return `${Math.round(bytesPerSecond / 1024)} KB/s`;
  },

  /**
   * "约 3 分 20 秒" from the measured speed; before there is one, the fixed-rate estimate. Nothing left
   * reads "0秒".
   */
  timeLeft(remainingBytes: number, bytesPerSecond: number | null): string {
    if (remainingBytes <= 0) return '0秒';
    if (bytesPerSecond === null || bytesPerSecond <= 0) return StringFormat.getTrnasTime(remainingBytes);
    const seconds = Math.max(1, Math.ceil(remainingBytes / bytesPerSecond));
    if (seconds < 60) return `约 ${seconds} 秒`;
    const hours = Math.floor(seconds / 3600);
    const minutes = Math.floor((seconds % 3600) / 60);
    if (hours > 0) return `约 ${hours} 小时 ${minutes} 分`;
    return `约 ${minutes} 分 ${seconds % 60} 秒`;
  },

  /** "图片 120/300 · 视频 2/5"; "" when no file was offered. */
  typeCounts(types: readonly TypeTally[]): string {
    return types.map((tally) => `${typeName(tally.type)} ${tally.arrived}/${tally.offered}`).join(' · ');
  },

  /** What moved, per type with sizes: "图片 300个 45.2MB · 视频 5个 1.2GB". */
  moved(types: readonly TypeTally[]): string {
    return types
      .filter((tally) => tally.arrived > 0)
      .map(
        (tally) =>
          `${typeName(tally.type)} ${tally.arrived}个 ${StringFormat.convertBytesToSize(tally.arrivedBytes)}`,
      )
      .join(' · ');
  },

  cause(cause: FailCause): string {
    return CAUSE_TEXTS[cause];
  },

  /** "N个文件传输失败"; "" when none failed. */
  failedCount(count: number): string {
    return count > 0 ? `${count}个文件传输失败` : '';
  },
};

function typeName(type: number): string {
  return TYPE_NAMES.get(type) ?? TYPE_NAMES.get(FileTypeCode.document) ?? '';
}
