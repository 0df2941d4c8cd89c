import type { FileRecordBean } from '../../../contracts/model/file-record-bean';
import { FileTypeCode, type RecordDirection } from '../../../contracts/model/record-codes';
import type { DBUtils } from '../../db_manager/db-utils';
import type { AppServices } from '../../services/app-services';

/** The stored videos of one direction and a thumbnail per video, by position; null where none could be made. */
export interface VideoRecords {
  records: FileRecordBean[];
  /** Base64 JPEG images. */
  thumbnails: (string | null)[];
}

export const NO_VIDEOS: VideoRecords = { records: [], thumbnails: [] };

/**
 * Reads the videos, then asks for every thumbnail at once (JPEG, at most 128 px wide, quality 50, from
 * the start). It finishes when each video has its answer, so the grid appears once; a video without a
 * thumbnail keeps its cell and only that cell shows the placeholder.
 */
export async function loadVideoRecords(
  db: DBUtils,
  device: AppServices,
  direction: RecordDirection,
): Promise<VideoRecords> {
  const records = await db.daoControlRecord.queryAll(direction, FileTypeCode.video);
  const maker = device.videoThumbnails;
  const thumbnails = await Promise.all(
    records.map((record) =>
      maker
        .thumbnailData({ video: record.filePath ?? '', maxWidth: 128, quality: 50, timeMs: 0 })
        .catch((error: unknown) => {
          console.warn(`no thumbnail for ${record.filePath ?? ''}: ${String(error)}`);
          return null;
        }),
    ),
  );
  return { records, thumbnails };
}
