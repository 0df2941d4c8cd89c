import { spawn } from 'node:child_process';

/** Where Debian's ffmpeg lives; the lab and CI install it there. */
export const DEFAULT_FFMPEG_PATH = '/usr/bin/ffmpeg';

export interface FrameOptions {
  maxWidth: number;
  /** JPEG quality, 1 to 100. */
  quality: number;
  timeMs: number;
}

export interface FfmpegOptions {
  ffmpegPath?: string;
  /** A video that takes longer than this gives no thumbnail. */
  timeoutMs?: number;
  /** A frame larger than this is not a thumbnail. */
  maxBytes?: number;
}

const DEFAULT_TIMEOUT_MS = 15_000;
const DEFAULT_MAX_BYTES = 2_000_000;

/**
 * One JPEG frame of the video at `file`, at most `maxWidth` wide, or null when ffmpeg cannot make one
 * (no such file, not a video, ffmpeg missing, too slow). ffmpeg is started without a shell, and the
 * file is named as a plain file so that no part of its name is read as an option or a protocol.
 */
export function makeJpegThumbnail(
  file: string,
  frame: FrameOptions,
  options: FfmpegOptions = {},
): Promise<Buffer | null> {
  const args = [
    '-nostdin',
    '-v',
    'error',
    '-ss',
    (frame.timeMs / 1000).toFixed(3),
    '-i',
    `file:${file}`,
    '-frames:v',
    '1',
    '-vf',
    `scale='min(${frame.maxWidth},iw)':-2`,
    '-q:v',
    String(jpegQscale(frame.quality)),
    '-f',
    'image2pipe',
    '-c:v',
    'mjpeg',
    'pipe:1',
  ];
  return runForOutput(options.ffmpegPath ?? DEFAULT_FFMPEG_PATH, args, {
    timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    maxBytes: options.maxBytes ?? DEFAULT_MAX_BYTES,
  });
}

/** ffmpeg's JPEG scale runs from 2 (best) to 31 (smallest); quality 50 lands in the middle. */
function jpegQscale(quality: number): number {
  const clamped = Math.min(100, Math.max(1, quality));
  return Math.round(31 - ((clamped - 1) / 99) * 29);
}

function runForOutput(
  command: string,
  args: readonly string[],
  limits: { timeoutMs: number; maxBytes: number },
): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'ignore'], shell: false });
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const finish = (result: Buffer | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      finish(null);
    }, limits.timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limits.maxBytes) {
        child.kill('SIGKILL');
        finish(null);
        return;
      }
      chunks.push(chunk);
    });
    child.once('error', () => finish(null));
    child.once('close', (code) => finish(code === 0 && size > 0 ? Buffer.concat(chunks) : null));
  });
}
