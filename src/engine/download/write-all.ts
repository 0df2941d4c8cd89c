import { write } from 'node:fs';

/** Appends all of `bytes` to `fd` through the thread pool; a short write has its rest written in turn. */
export async function writeAll(fd: number, bytes: Uint8Array): Promise<void> {
  let offset = 0;
  while (offset < bytes.length) offset += await writeFrom(fd, bytes, offset);
}

function writeFrom(fd: number, bytes: Uint8Array, offset: number): Promise<number> {
  return new Promise((resolve, reject) => {
    write(fd, bytes, offset, bytes.length - offset, null, (error, written) =>
      error ? reject(error) : resolve(written),
    );
  });
}
