import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';

async function digest(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Whether two files hold the same bytes (compared by SHA-256, streamed). */
export async function sameBytes(left: string, right: string): Promise<boolean> {
  const [a, b] = await Promise.all([digest(left), digest(right)]);
  return a === b;
}
