/*
 * Lists the stored videos of the direction named in the route arguments and opens the tapped one.
 * Records and thumbnails arrive together from one load and are matched by index. A tap goes
 * through `playVideoInSystemPlayer`, which uses the adapter built from the device services to
 * check access before opening the file.
 */
import { useMemo } from 'react';
import { UIImage } from '../../brick/ui-image';
import { w } from '../../style/screen-util';
import { useRouteArguments } from '../../toolkit/use-route-arguments';
import { loadVideoRecords, NO_VIDEOS, type VideoRecords } from './load-video-records';
import { playVideoInSystemPlayer } from './play-video-in-system-player';
import { recordDirectionOf } from './record-direction';
import { RecordGrid } from './record-grid';
import { RecordPageFrame } from './record-page-frame';
import { useRecordSources } from './record-sources';
import { useRecordLoad } from './use-record-load';
import { videoOpeningDevice } from './video-opening-device';

/** "/MOVOVideoRecordPage": the stored videos of one direction as thumbnails; a tap opens the video in the system. */
export function MOVOVideoRecordPage() {
  const direction = recordDirectionOf(useRouteArguments());
  const { db, device } = useRecordSources();
  // Keeps one adapter across redraws and builds a new one only if the device services change.
  const opening = useMemo(() => videoOpeningDevice(device), [device]);
  // The load runs once with the values of the first render, so a later change of `direction` or
  // `db` does not reload the list.
  const { records, thumbnails } = useRecordLoad<VideoRecords>(
    NO_VIDEOS,
    () => loadVideoRecords(db, device, direction),
    'video records',
  );
  // The boolean answer is dropped: when the tap only asked for access, nothing opens and the user
  // has to tap again. Just failures are logged.
  const play = (filePath: string) => {
    playVideoInSystemPlayer(filePath, opening).catch((error: unknown) =>
      console.warn(`video not opened: ${String(error)}`),
    );
  };
  // Without records only the title bar shows, both while loading and when there are none. A record
  // without a thumbnail at its index gets null and so the grey placeholder.
  return (
    <RecordPageFrame title="视频">
      {records.length > 0 && (
        <RecordGrid>
          {records.map((record, position) => (
            <VideoCell
              key={record.id ?? position}
              thumbnail={thumbnails[position] ?? null}
              onTap={() => play(record.filePath ?? '')}
            />
          ))}
        </RecordGrid>
      )}
    </RecordPageFrame>
  );
}

/**
 * `thumbnail` is bare base64 of a JPEG; the data URL prefix is added here. The play icon lies over
 * picture and placeholder alike.
 */
function VideoCell({ thumbnail, onTap }: { thumbnail: string | null; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="video-cell"
      onClick={onTap}
      style={{
        position: 'relative',
        padding: 0,
        border: 'none',
        aspectRatio: '1',
        backgroundColor: '#E6E6E6',
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      {thumbnail === null ? (
        <span data-testid="video-placeholder" style={{ position: 'absolute', inset: 0 }} />
      ) : (
        <img
          data-testid="video-thumbnail"
          src={`data:image/jpeg;base64,${thumbnail}`}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <UIImage assetName="ic_video_play_gray.png" width={w(24)} height={w(24)} />
      </span>
    </button>
  );
}
