import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { NginxServer } from './nginx-server';

/** How many curl processes fetch a set of files, each over one kept connection, a share of the list each. */
export const CURL_PROCESSES = 3;

/** Where a file is fetched from: nginx, or our own sender's offer. */
export type FileSource = Pick<NginxServer, 'url'>;

/**
 * Fetches every named file from its server into `target` and answers the seconds from the first curl's start
 * to the last one's end; throws when a curl failed or a file is missing, so a broken run gives no figure.
 * One file goes through one curl; a set through `CURL_PROCESSES` of them, each reading its list with -K.
 */
export async function curlFetch(
  server: FileSource,
  names: readonly string[],
  target: string,
): Promise<number> {
  mkdirSync(target, { recursive: true });
  const shares = names.length === 1 ? [names] : split(names, CURL_PROCESSES);
  const lists = shares.map((share, index) => {
    const list = path.join(target, `..`, `curl-list-${index}.txt`);
    const lines = share.map((name) => `url = "${server.url(name)}"\noutput = "${path.join(target, name)}"\n`);
    writeFileSync(list, lines.join(''));
    return list;
  });
  const startedAt = performance.now();
  const codes = await Promise.all(lists.map((list) => runCurl(['-s', '--fail', '-K', list])));
  const seconds = (performance.now() - startedAt) / 1000;
  if (codes.some((code) => code !== 0)) throw new Error(`curl failed (exit codes ${codes.join(', ')})`);
  const got = readdirSync(target).length;
  if (got !== names.length) throw new Error(`curl fetched ${got} of ${names.length} files`);
  return seconds;
}

function split<T>(items: readonly T[], parts: number): T[][] {
  const size = Math.ceil(items.length / parts);
  return Array.from({ length: parts }, (_, index) => items.slice(index * size, (index + 1) * size)).filter(
    (share) => share.length > 0,
  );
}

function runCurl(args: string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn('curl', args, { stdio: 'ignore' });
    child.on('exit', (code) => resolve(code ?? -1));
    child.on('error', () => resolve(-1));
  });
}
