// The command-line receiver downloads in lanes, run from the sources and from the build alike, and every file arrives whole under its own name.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildNodePrograms } from '../../../scripts/build-node';
import { freshLoopbackAddress } from '../helpers/loopback-network';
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
function offerFolder(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (let i = 0; i < 40; i++) {
    const size = i === 0 ? 0 : i === 1 ? 3_000_000 : i % 3 === 0 ? 200_000 + i : 1000 + i;
    const body = Buffer.alloc(size);
    for (let b = 0; b < size; b++) body[b] = (b * 7 + i) & 0xff;
    files.set(`f${i}.bin`, body);
  }
  return files;
}

describe('a command-line receiver with download lanes', () => {
  it.each([['from the sources'], ['built']])(
    'receives every file whole, run %s',
    async (how) => {
      const source = folder();
      const target = folder();
      mkdirSync(source, { recursive: true });
      const files = offerFolder();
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
      expect(said).toContain('P2pConnection: Downloading in 2 of 2 lanes');
      expect(said).not.toContain('A download lane stopped');
      expect(readdirSync(target).sort()).toEqual([...files.keys()].sort());
      for (const [name, body] of files) expect(readFileSync(path.join(target, name)).equals(body)).toBe(true);
    },
    60_000,
  );
});
