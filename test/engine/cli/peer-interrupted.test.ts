// A sender that dies or stops in the middle never leaves the receiver hanging or a short file under a final name: a stopped sender is noticed and the transfer goes on when it wakes, a killed one ends the receiver with a non-zero exit and a summary of what is missing.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { TransferLinkEvent } from '../../../src/contracts/model/transfer-link-event';
import type { TransferUpdate } from '../../../src/contracts/model/transfer-update';
import { cliNetwork, cliOwnAddress } from '../../../src/engine/cli/cli-network';
import { HeadlessPlatform } from '../../../src/engine/cli/headless-platform';
import { P2pConnection } from '../../../src/engine/p2p-connection';
import { rootPathResolver } from '../../../src/engine/storage/path-resolver';
import { freshLoopbackAddress } from '../helpers/loopback-network';
import { waitFor } from '../helpers/phones';
import { cleanUpPeers, folder, peer, untilSaid } from './peer-process';

const BIG = 48 * 1024 * 1024;
let engine: P2pConnection | null = null;
afterEach(() => {
  engine?.dispose();
  engine = null;
  cleanUpPeers();
});

/** 20 small files, then three big ones, so that a transfer is surely mid-way once the small ones are in. */
function sourceFolder(): string {
  const source = folder();
  for (let i = 0; i < 20; i++)
    writeFileSync(path.join(source, `a${String(i).padStart(2, '0')}.jpg`), Buffer.alloc(30_000, i));
  for (let i = 0; i < 3; i++) {
    const bytes = Buffer.alloc(BIG);
    for (let at = 0; at < BIG; at += 4096) bytes.writeUInt32LE(at ^ i, at);
    writeFileSync(path.join(source, `z${i}.bin`), bytes);
  }
  return source;
}

/** Every file under a final name in `target` is the sender's file, byte for byte. */
function onlyWholeFiles(source: string, target: string): string[] {
  const names = existsSync(target) ? readdirSync(target) : [];
  for (const name of names)
    expect(readFileSync(path.join(target, name)).equals(readFileSync(path.join(source, name)))).toBe(true);
  return names;
}

describe('a sender that goes away mid-transfer', () => {
  it('killed, leaves the receiver exiting 1 with a summary, only whole files named, the rest staged', async () => {
    const source = sourceFolder();
    const base = folder();
    const target = path.join(base, 'in');
    const sender = freshLoopbackAddress();
    const send = peer(['send', '--address', sender, source]);
    await untilSaid(send, 'waiting for a receiver');
    const receive = peer([
      'receive',
      '--host',
      sender,
      '--address',
      freshLoopbackAddress(),
      '--reconnect-seconds',
      '1',
      target,
    ]);
    const staging = path.join(base, '.transfer-staging');
    const stagedBytes = () =>
      (existsSync(staging) ? readdirSync(staging) : []).map((name) => {
        try {
          return statSync(path.join(staging, name)).size;
        } catch {
          return 0; // named and moved out meanwhile
        }
      });
    // Killed once the small files are in and a big one is on its way.
    await waitFor(() => stagedBytes().some((size) => size > 1024 * 1024), 15_000);
    send.child.kill('SIGKILL');

    expect(await receive.exit).toBe(1);
    const said = receive.stderr.join('');
    expect(said).toContain('the link to the sender dropped');
    expect(said).toMatch(/received \d+ of 23 files, 0 failed, \d+ waiting for a resume/);
    const named = onlyWholeFiles(source, target);
    expect(named.length).toBeLessThan(23);
    // What is staged is a sound start of a big file, kept to go on from.
    const bigs = [0, 1, 2].map((i) => readFileSync(path.join(source, `z${i}.bin`)));
    const staged = readdirSync(staging).map((name) => readFileSync(path.join(staging, name)));
    expect(staged.some((bytes) => bytes.length > 0)).toBe(true);
    for (const bytes of staged)
      expect(bigs.some((big) => bytes.length < BIG && big.subarray(0, bytes.length).equals(bytes))).toBe(
        true,
      );
  }, 30_000);

  it('stopped, is noticed within the liveness bound, and once it wakes the transfer goes on to the end', async () => {
    const source = sourceFolder();
    const target = `${folder()}/in/`;
    const sender = freshLoopbackAddress();
    const send = peer(['send', '--address', sender, source]);
    await untilSaid(send, 'waiting for a receiver');
    const links: TransferLinkEvent[] = [];
    const ended = new Map<number, TransferUpdate>();
    let stoppedAt = 0;
    engine = new P2pConnection({
      platform: new HeadlessPlatform(),
      network: cliNetwork(freshLoopbackAddress()),
      resolvePath: rootPathResolver('/'),
      log: () => {},
      ownAddress: cliOwnAddress,
      timings: { pingIntervalMs: 250, idleTimeoutMs: 1000, reconnectBaseMs: 100, reconnectMaxDelayMs: 500 },
    });
    engine.streamLinkState().listen((event) => links.push(event));
    const receiver = engine;
    const connected = await receiver.connectToSocket(
      target,
      sender,
      () => receiver.sendStringToSocket('socket_start_transfer'),
      () => {},
      (update) => {
        if (update.completed) ended.set(update.id, update);
        // Stopped in the first report of a big file: it is surely mid-way.
        if (stoppedAt === 0 && !update.completed && update.count > 0 && update.filename.startsWith('z')) {
          stoppedAt = Date.now();
          send.child.kill('SIGSTOP');
        }
      },
    );
    expect(connected).toBe(true);
    await waitFor(() => links.some((event) => event.state === 'reconnecting'), 10_000);
    // Two ping intervals at most, with room for a loaded machine; far under the 30 s every wait must keep.
    expect(Date.now() - stoppedAt).toBeLessThan(5_000);
    expect([...ended.values()].every((update) => !update.failed)).toBe(true);

    send.child.kill('SIGCONT');
    await waitFor(() => ended.size === 23, 30_000);
    expect(links.map((event) => event.state)).toContain('resumed');
    expect([...ended.values()].filter((update) => update.failed)).toEqual([]);
    expect(onlyWholeFiles(source, target)).toHaveLength(23);
  }, 60_000);
});
