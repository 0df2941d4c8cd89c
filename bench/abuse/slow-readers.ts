import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { OfferMarkers } from '../../src/engine/offer/offer-markers';
import { runPeer } from '../peer-process';
import type { AbuseFigures } from './abuse-figures';

/** A loopback block of its own, away from the lab's and the tests'. */
const BLOCK = `127.77.${Math.floor(Math.random() * 200) + 20}`;
const PORT = 4045;
const READERS = 300;
const READER_ADDRESSES = 30;
const FILE_BYTES = 64 * 1024 * 1024;
/** The sender cuts a reply that moves nothing for 30 s; a little more than that ends the wait. */
const STALL_BOUND_MS = 45_000;

/**
 * 300 clients ask the command-line sender for its largest offered file and read nothing, then 2,000
 * requests flood it; the sender's peak memory (the OS's count) must stay under 200 MB, every idle reply
 * must be cut by the stall rule, and afterwards a real receiver must fetch every file byte for byte.
 */
export async function slowReaders(figures: AbuseFigures): Promise<void> {
  const source = mkdtempSync(path.join(tmpdir(), 'abuse-send-'));
  const target = mkdtempSync(path.join(tmpdir(), 'abuse-receive-'));
  try {
    writeFileSync(path.join(source, 'big.bin'), patterned(FILE_BYTES));
    writeFileSync(path.join(source, '夜曲 & 晨光.mp3'), patterned(300_000));
    writeFileSync(path.join(source, 'small.txt'), 'small');
    const address = `${BLOCK}.1`;
    const sender = runPeer(['send', '--address', address, source]);
    await sender.said('waiting for a receiver');
    const bigUrl = await offeredUrl(address, 'big.bin');
    // Another id than the offer's: the idle replies are counted apart from the real receiver's files.
    const target0 = bigUrl.replace(/&id=\d+$/, '&id=1');

    const readers = await Promise.all(
      Array.from({ length: READERS }, (_, i) =>
        idleReader(address, target0, `${BLOCK}.${10 + (i % READER_ADDRESSES)}`),
      ),
    );
    const served = readers.filter((r) => r.status === 200).length;
    const refused = readers.filter((r) => r.status === 429).length;
    figures.tried(
      `${READERS} idle readers of a 64 MB file`,
      served + refused === READERS,
      `${served} served, ${refused} answered 429`,
    );

    const flood = await floodOf(address, target0.replace('big.bin', 'nothing.bin'), 2000);
    figures.tried(
      '2,000 requests at once (50 at a time)',
      flood.hung === 0,
      `${flood.answered} answered, ${flood.hung} hung`,
    );
    figures.hangs += flood.hung;

    const cut = await allClosed(
      readers.filter((r) => r.status === 200),
      STALL_BOUND_MS,
    );
    figures.tried(
      'idle replies cut by the stall rule',
      cut.open === 0,
      `${cut.open} still open after ${cut.ms} ms`,
    );
    figures.hangs += cut.open;
    for (const reader of readers) reader.socket.destroy();

    const ms = await promptGet(address, bigUrl.replace('big.bin', 'small.txt').replace(/&id=\d+$/, '&id=1'));
    figures.tried('a valid request afterwards within 100 ms', ms < 100, `${ms.toFixed(1)} ms`);

    const receiver = runPeer(['receive', '--host', address, '--address', `${BLOCK}.2`, target]);
    const [got, sent] = await Promise.all([receiver.result, sender.result]);
    const identical = sameFiles(source, target);
    figures.tried(
      'a migration afterwards completes byte for byte',
      got.code === 0 && sent.code === 0 && identical,
      `exit codes ${got.code}/${sent.code}, ${identical ? 'identical' : 'DIFFERENT'}`,
    );
    if (sent.code !== 0 && sent.code !== 1) figures.crashes++;
    figures.peak(`sender with ${READERS} idle readers`, sent.osPeakMb, 200);
  } finally {
    rmSync(source, { recursive: true, force: true });
    rmSync(target, { recursive: true, force: true });
  }
}

/** Asks the sender for its offer as a receiver would and answers the URL of `name`. */
async function offeredUrl(address: string, name: string): Promise<string> {
  const socket = new WebSocket(`ws://${address}:${PORT}/ws?as=abuse&ip=${BLOCK}.9`);
  try {
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const offer = new Promise<string>((resolve) =>
      socket.on('message', (data) => {
        const text = String(data);
        if (text.startsWith(OfferMarkers.messagePrefix)) resolve(text);
      }),
    );
    socket.send('socket_start_transfer');
    const text = await withBound(offer, 10_000, 'no offer');
    const entry = text.split(OfferMarkers.elementSeparator).find((e) => e.includes(name)) ?? '';
    const url = entry.slice(
      entry.lastIndexOf(OfferMarkers.sizeSeparator) + OfferMarkers.sizeSeparator.length,
    );
    return url.slice(url.indexOf('/file?'));
  } finally {
    socket.close();
  }
}

interface IdleReader {
  socket: Socket;
  status: number;
  bytes: number;
}

function idleReader(address: string, target: string, from: string): Promise<IdleReader> {
  return new Promise((resolve) => {
    const socket = connect({ host: address, port: PORT, localAddress: from }, () =>
      socket.write(`GET ${encodeURI(target)} HTTP/1.1\r\nHost: ${address}:${PORT}\r\n\r\n`),
    );
    socket.once('data', (chunk: Buffer) => {
      socket.pause();
      resolve({ socket, status: Number(chunk.toString('latin1').split(' ')[1] ?? 0), bytes: chunk.length });
    });
    socket.on('error', () => resolve({ socket, status: 0, bytes: 0 }));
    socket.setTimeout(10_000, () => resolve({ socket, status: 0, bytes: 0 }));
  });
}

async function floodOf(
  address: string,
  target: string,
  count: number,
): Promise<{ answered: number; hung: number }> {
  let answered = 0;
  let hung = 0;
  for (let start = 0; start < count; start += 50) {
    const replies = await Promise.all(
      Array.from({ length: Math.min(50, count - start) }, () => statusOf(address, target)),
    );
    answered += replies.filter((s) => s > 0).length;
    hung += replies.filter((s) => s === 0).length;
  }
  return { answered, hung };
}

function statusOf(address: string, target: string): Promise<number> {
  return new Promise((resolve) => {
    const outgoing = request(
      { host: address, port: PORT, path: encodeURI(target), agent: false, timeout: 5000 },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    outgoing.on('timeout', () => {
      outgoing.destroy();
      resolve(0);
    });
    outgoing.on('error', () => resolve(0));
    outgoing.end();
  });
}

async function promptGet(address: string, target: string): Promise<number> {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    await statusOf(address, target);
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

/**
 * Waits past the stall rule, then lets every idle reader read: a reply the sender cut ends short of the
 * file, one it kept open would stream to its end. Answers how many were not cut within the bound.
 */
async function allClosed(readers: IdleReader[], boundMs: number): Promise<{ open: number; ms: number }> {
  const start = performance.now();
  // A paused socket hears of its end only once it reads again.
  await new Promise((resolve) => setTimeout(resolve, 31_000));
  const closed = readers.map(
    (reader) =>
      new Promise<void>((resolve) => {
        if (reader.socket.destroyed) resolve();
        reader.socket.once('close', () => resolve());
        reader.socket.on('data', (chunk: Buffer) => {
          reader.bytes += chunk.length;
        });
        reader.socket.resume();
      }),
  );
  await Promise.race([Promise.all(closed), new Promise((resolve) => setTimeout(resolve, boundMs - 31_000))]);
  const open = readers.filter((r) => !r.socket.destroyed || r.bytes >= FILE_BYTES).length;
  return { open, ms: Math.round(performance.now() - start) };
}

function sameFiles(source: string, target: string): boolean {
  const names = readdirSync(source).sort();
  if (names.join('\n') !== readdirSync(target).sort().join('\n')) return false;
  return names.every((name) => digest(path.join(source, name)) === digest(path.join(target, name)));
}

function digest(file: string): string {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

function patterned(size: number): Buffer {
  const data = Buffer.alloc(size);
  for (let i = 0; i + 4 <= size; i += 4096) data.writeUInt32LE(i >>> 0, i);
  return data;
}

function withBound<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_, reject) => setTimeout(() => reject(new Error(what)), ms).unref()),
  ]);
}
