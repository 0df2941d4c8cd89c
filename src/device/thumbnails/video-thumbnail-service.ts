import type { ChannelHost } from '../../channel/channel-host';
import { serveService } from '../../channel/remote-twin';
import { videoThumbnailContract } from '../../contracts/services/thumbnail-contract';
import type { ResolvePath } from '../storage/storage-resolver';
import { type FfmpegOptions, makeJpegThumbnail } from './ffmpeg-thumbnail';
import { TaskLimiter } from './task-limiter';

/** A page asks for every video of a grid at once; a few ffmpeg processes at a time are enough. */
const PARALLEL_FRAMES = 3;

/** Serves the video-thumbnail maker: handset path in, base64 JPEG (or null) out. */
export function serveVideoThumbnails(
  host: ChannelHost,
  resolvePath: ResolvePath,
  options: FfmpegOptions = {},
): void {
  const limiter = new TaskLimiter(PARALLEL_FRAMES);
  serveService(host, videoThumbnailContract, {
    thumbnailData: async (request) => {
      const file = resolvePath(request.video);
      if (file === null) return null;
      const jpeg = await limiter.run(() => makeJpegThumbnail(file, request, options));
      return jpeg === null ? null : jpeg.toString('base64');
    },
  });
}
