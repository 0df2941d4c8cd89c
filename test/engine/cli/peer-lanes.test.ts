// The command-line receiver downloads in lanes, run from the sources and from the build alike, and every file arrives whole under its own name.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildNodePrograms } from '../../../scripts/build-node';
import { freshLoopbackAddress } from '../helpers/loopback-network';
import { patterned } from '../helpers/scripted-peer';
import { cleanUpPeers, folder, peer, untilSaid } from './peer-process';

afterEach(cleanUpPeers);

let out = '';
let built = '';
beforeAll(async () => {
  out = mkdtempSync(path.join(tmpdir(), 'peer-build-'));
  await buildNodePrograms(out);
  built = path.join(out, 'peer.mjs');
}, 60_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** 40 files, past the count from which a receiver starts its lanes: empty, small, past a chunk, and one of 3 MB. */
function manyFiles(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (let i = 0; i < 40; i++) {
    const size = i === 0 ? 0 : i === 1 ? 3_000_000 : i % 3 === 0 ? 200_000 + i : 1000 + i;
    const body = Buffer.alloc(size);
    for (let b = 0; b < size; b++) body[b] = (b * 7 + i) & 0xff;
    files.set(`f${i}.bin`, body);
  }
  return files;
}

/** 16 small files and one of 70 MiB, past the size of a file that stays on the loop. */
function manyAndLarge(): Map<string, Buffer> {
  const files = new Map([...manyFiles()].slice(0, 16));
  files.set('big.bin', patterned(70 * 1024 * 1024));
  return files;
}

describe('a command-line receiver with download lanes', () => {
  it.each([
    ['40 files, run from the sources', manyFiles, 'from the sources', 2],
    ['40 files, run built', manyFiles, 'built', 2],
    // 16 small files start the lanes; the large one is downloaded on the loop beside them.
    ['many small files and a large one, run built', manyAndLarge, 'built', 2],
  ] as const)(
    'receives every file whole: %s',
    async (_, offer, how, lanes) => {
      const source = folder();
      const target = folder();
      mkdirSync(source, { recursive: true });
      const files = offer();
      for (const [name, body] of files) writeFileSync(path.join(source, name), body);
      const [sender, receiver] = [freshLoopbackAddress(), freshLoopbackAddress()];
      const run = how === 'built' ? { built } : {};

      const send = peer(['send', '--address', sender, source], run);
      await untilSaid(send, 'waiting for a receiver');
      const receive = peer(['receive', '--host', sender, '--address', receiver, '--verbose', target], {
        ...run,
        env: { PEER_DOWNLOAD_LANES: '2' },
      });

      expect(await receive.exit).toBe(0);
      expect(await send.exit).toBe(0);
      const said = receive.stderr.join('');
      // The first lane is up before any file starts; the others may come up after the last file.
      expect(said).toContain(`P2pConnection: Download lanes up: 1 of ${lanes}`);
      expect(said).not.toContain('A download lane stopped');
      expect(readdirSync(target).sort()).toEqual([...files.keys()].sort());
      for (const [name, body] of files) expect(readFileSync(path.join(target, name)).equals(body)).toBe(true);
    },
    60_000,
  );
});
