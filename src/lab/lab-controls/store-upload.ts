import { randomBytes } from 'node:crypto';
import { createWriteStream, linkSync, mkdirSync, rmSync } from 'node:fs';
import { extname, join } from 'node:path';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { StorageResolver } from '../../device/storage/storage-resolver';

/** Why an upload was not stored; the lab page shows the text. */
export class UploadRefused extends Error {
  constructor(
    readonly status: 400 | 404 | 413,
    message: string,
  ) {
    super(message);
  }
}

/** A stored upload: where it is on the handset and how many bytes it has. */
export interface StoredUpload {
  handsetPath: string;
  size: number;
}

/** Fails the stream as soon as more than `limit` bytes have passed. */
function byteLimit(limit: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > limit) done(new UploadRefused(413, `larger than ${limit} bytes`));
      else done(null, chunk);
    },
  });
}

/** "name.ext", else "name (1).ext", "name (2).ext"…, as a phone's downloads never overwrite each other. */
function candidateName(name: string, n: number): string {
  if (n === 0) return name;
  const extension = extname(name);
  return `${name.slice(0, name.length - extension.length)} (${n})${extension}`;
}

/** Links the part file under the first free name; a link never replaces a file that is there. */
function publish(storage: StorageResolver, handsetFolder: string, fileName: string, part: string): string {
  for (let n = 0; n < 1000; n++) {
    const handsetPath = `${handsetFolder}/${candidateName(fileName, n)}`;
    const target = storage.resolve(handsetPath);
    if (target === null) throw new UploadRefused(400, 'not a plain file name');
    try {
      linkSync(part, target);
      return handsetPath;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  throw new UploadRefused(400, 'too many files of that name');
}

/**
 * Streams a body into a handset folder of one phone, through its storage resolver. The bytes go to a
 * hidden part file first, so that a cut or oversize upload never leaves a half file under the real name.
 */
export async function storeUpload(
  storage: StorageResolver,
  handsetFolder: string,
  fileName: string,
  body: Readable,
  limit: number,
): Promise<StoredUpload> {
  const folder = storage.resolve(handsetFolder);
  if (folder === null) throw new UploadRefused(404, 'no such folder');
  mkdirSync(folder, { recursive: true });
  const part = join(folder, `.upload-${randomBytes(6).toString('hex')}.part`);
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      done(null, chunk);
    },
  });
  const limiter = byteLimit(limit);
  // The body is piped, not put into the pipeline: a refused upload must leave the request open to answer it.
  const cut = (): void => {
    if (!body.readableEnded) limiter.destroy(new Error('the upload was cut off'));
  };
  body.once('close', cut);
  body.pipe(limiter);
  const output = createWriteStream(part, { flags: 'wx' });
  try {
    await pipeline(limiter, counter, output);
  } catch (error) {
    body.unpipe(limiter);
    // A refusal can come before the part file is even open: remove it only once the stream let go of it.
    if (!output.closed) await new Promise<void>((resolve) => output.once('close', () => resolve()));
    rmSync(part, { force: true });
    throw error;
  } finally {
    body.off('close', cut);
  }
  try {
    return { handsetPath: publish(storage, handsetFolder, fileName, part), size };
  } finally {
    rmSync(part, { force: true });
  }
}
