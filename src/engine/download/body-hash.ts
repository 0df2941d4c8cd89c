import { createHash } from 'node:crypto';
import { type Sha256Stream, threadSha256 } from '../serve/sha256-thread';
import { SMALL_BODY_BYTES } from './small-file-writer';
import { hashPrefix } from './staged-prefix';
import { writeAll } from './write-all';

/**
 * The SHA-256 of a download's bytes. A body of a chunk or two is hashed on the loop, cheaper than a
 * message to another thread; anything bigger, and a staged prefix read back from the disk, on the
 * hashing thread, so that the loop stays free to read the socket. A download lane, a thread of its own,
 * hashes everything where it is (`ownThread`).
 */
export function bodyHash(bytesToCome: number, prefixBytes: number, ownThread = false): Sha256Stream {
  const small = prefixBytes === 0 && bytesToCome > 0 && bytesToCome <= SMALL_BODY_BYTES;
  return small || ownThread ? loopSha256() : threadSha256();
}

function loopSha256(): Sha256Stream {
  const hash = createHash('sha256');
  return {
    update: (bytes) => {
      hash.update(bytes);
      return Promise.resolve();
    },
    lend: (bytes) => {
      hash.update(bytes);
      return Promise.resolve(bytes.buffer as ArrayBuffer);
    },
    lendAfterWriting: async (fd, bytes) => {
      await writeAll(fd, bytes);
      hash.update(bytes);
      return bytes.buffer as ArrayBuffer;
    },
    updateFromFile: (real, length) => hashPrefix(real, length, hash),
    digest: () => Promise.resolve(hash.digest('base64')),
    close: () => {},
  };
}
