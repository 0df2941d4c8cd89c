// A stored video gives a small JPEG of its first frame; anything that is not a readable video inside storage gives nothing.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import { createRemoteTwin } from '../../../src/channel/remote-twin';
import {
  type ThumbnailRequest,
  videoThumbnailContract,
} from '../../../src/contracts/services/thumbnail-contract';
import { StorageResolver } from '../../../src/device/storage/storage-resolver';
import { DEFAULT_FFMPEG_PATH } from '../../../src/device/thumbnails/ffmpeg-thumbnail';
import { serveVideoThumbnails } from '../../../src/device/thumbnails/video-thumbnail-service';
import { jpegSize } from './jpeg-size';

const haveFfmpeg = existsSync(DEFAULT_FFMPEG_PATH);
/**
 * On CI the video tests run even without ffmpeg: no videos are made then and the tests fail, so a
 * missing tool cannot pass there as a quiet skip.
 */
const runVideos = haveFfmpeg || process.env.CI === 'true';
if (!runVideos) {
  console.warn(
    `\n!!! SKIPPED video thumbnail tests: no ffmpeg at ${DEFAULT_FFMPEG_PATH} (apt-get install ffmpeg) !!!\n`,
  );
}

const CAMERA = '/storage/emulated/0/DCIM/Camera';
/**
 * Made while the module loads, not in `beforeAll`, because the table of refused paths below uses
 * `base` when the tests are collected, before any hook runs.
 */
const base = mkdtempSync(join(tmpdir(), 'thumbnails-'));
const storageRoot = join(base, 'storage');

function twinFor(options: { ffmpegPath?: string } = {}) {
  const host = new ChannelHost();
  // `resolvePath` is handed over as a bare function, so it has to work without being called on its
  // resolver.
  serveVideoThumbnails(host, new StorageResolver(storageRoot).resolvePath, options);
  const [pageEnd, hostEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  return createRemoteTwin(new ChannelClient(pageEnd), videoThumbnailContract);
}

function request(video: string): ThumbnailRequest {
  // The width limit of 128 is what the expected sizes below are worked out from; time 0 asks for
  // the start of the video.
  return { video, maxWidth: 128, quality: 50, timeMs: 0 };
}

/** A one-second test-pattern video of the given size, made by ffmpeg into the phone's camera folder. */
function makeVideo(name: string, size: string): void {
  // Blocks until ffmpeg has exited and throws if it fails, so the file is complete before a test
  // reads it. At 5 frames a second for one second the video has about five frames.
  execFileSync(DEFAULT_FFMPEG_PATH, [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `testsrc=size=${size}:rate=5`,
    '-t',
    '1',
    '-pix_fmt',
    'yuv420p',
    join(storageRoot, 'emulated/0/DCIM/Camera', name),
  ]);
}

beforeAll(() => {
  mkdirSync(join(storageRoot, 'emulated/0/DCIM/Camera'), { recursive: true });
  // Has a video's name but plain text inside, so it resolves as a path and fails only when it is
  // decoded.
  writeFileSync(join(storageRoot, 'emulated/0/DCIM/Camera/broken.mp4'), 'this is not a video');
  // Really exists beside the storage root, so the two rows that aim at it test the path check and
  // not a missing file.
  writeFileSync(join(base, 'outside.mp4'), 'outside the storage root');
  if (haveFfmpeg) {
    makeVideo('wide.mp4', '320x240');
    makeVideo('narrow.mp4', '64x48');
  }
});
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe.runIf(runVideos)('thumbnail of a real video', () => {
  // 320x240 is scaled by 128/320, which makes the height 240 x 0.4 = 96. A width of 64 is already
  // below the limit, so 64x48 is not enlarged.
  it.each([
    [
      'a video wider than 128 px is scaled down to 128, keeping its shape',
      'wide.mp4',
      { width: 128, height: 96 },
    ],
    ['a narrower video keeps its own width', 'narrow.mp4', { width: 64, height: 48 }],
  ])('%s', async (_, name, size) => {
    const data = await twinFor().thumbnailData(request(`${CAMERA}/${name}`));
    expect(data).not.toBeNull();
    // The fallback only satisfies the type: a null has already failed the line above.
    const jpeg = Buffer.from(data ?? '', 'base64');
    // FF D8 is the marker that opens a JPEG. It is checked first because `jpegSize` skips these
    // two bytes without looking at them.
    expect(jpeg.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(jpegSize(jpeg)).toEqual(size);
  });

  it('makes every thumbnail of a grid asked for all at once', async () => {
    const twin = twinFor();
    // Five requests at once, with repeats and a broken file in the middle: its null must stay in
    // its own place and not disturb its neighbours.
    const names = ['wide.mp4', 'broken.mp4', 'narrow.mp4', 'wide.mp4', 'narrow.mp4'];
    const results = await Promise.all(names.map((name) => twin.thumbnailData(request(`${CAMERA}/${name}`))));
    expect(
      results.map((data) => (data === null ? null : jpegSize(Buffer.from(data, 'base64')).width)),
    ).toEqual([128, null, 64, 128, 64]);
  });
});

// Not tied to `runVideos`, since nothing is the right answer in each case here whether ffmpeg is
// installed or not.
describe('no thumbnail', () => {
  it.each([
    ['a file that is not a video', `${CAMERA}/broken.mp4`],
    ['a missing file', `${CAMERA}/missing.mp4`],
    ['an empty path', ''],
    ['a path that climbs out of storage', '/storage/../outside.mp4'],
    ['a path outside the handset storage', join(base, 'outside.mp4')],
  ])('%s gives nothing', async (_, video) => {
    expect(await twinFor().thumbnailData(request(video))).toBeNull();
  });

  it('gives nothing when the thumbnail maker cannot be started', async () => {
    const twin = twinFor({ ffmpegPath: join(base, 'no-such-ffmpeg') });
    expect(await twin.thumbnailData(request(`${CAMERA}/wide.mp4`))).toBeNull();
  });

  it('refuses a request outside the contract before it reaches ffmpeg', async () => {
    const twin = twinFor();
    // `maxWidth` stands after the spread so that it replaces the 128. A bad request rejects with a
    // code, unlike an unreadable video, which resolves to null.
    await expect(twin.thumbnailData({ ...request(`${CAMERA}/wide.mp4`), maxWidth: 0 })).rejects.toMatchObject(
      {
        code: expect.any(String),
      },
    );
  });
});
