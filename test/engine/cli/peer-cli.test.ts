// Two command-line peers on loopback move every file intact, and the receiver's exit code says whether every file arrived.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parsePeerArgs } from '../../../src/engine/cli/peer-args';
import { freshLoopbackAddress } from '../helpers/loopback-network';
import { cleanUpPeers, folder, peer, untilSaid } from './peer-process';

afterEach(cleanUpPeers);

describe('npm run peer', () => {
  it('sends a folder of files to a receiver that exits 0 with a summary', async () => {
    const source = folder();
    const target = folder();
    // The second a.jpg sits in a subfolder, but the target ends up flat, so the two names collide
    // there and one becomes a(1).jpg.
    mkdirSync(path.join(source, 'sub'));
    writeFileSync(path.join(source, 'a.jpg'), Buffer.alloc(3_000_000, 7));
    writeFileSync(path.join(source, 'sub', 'a.jpg'), 'second a');
    // The characters &, = and ? would split a URL query if the name were put into one unescaped.
    writeFileSync(path.join(source, 'n&m=1?.txt'), 'odd name');
    const [sender, receiver] = [freshLoopbackAddress(), freshLoopbackAddress()];

    const send = peer(['send', '--address', sender, '--stats', source]);
    // The receiver may start only once the sender listens; too early, it would be refused and exit
    // 2, as in the next test.
    await untilSaid(send, 'waiting for a receiver');
    const receive = peer(['receive', '--host', sender, '--address', receiver, '--stats', target]);

    expect(await receive.exit).toBe(0);
    expect(await send.exit).toBe(0);
    expect(readdirSync(target).sort()).toEqual(['a(1).jpg', 'a.jpg', 'n&m=1?.txt']);
    // Sizes are compared without names, so it does not matter which a.jpg arrived first and kept
    // the plain name. Both short texts are 8 bytes, hence 3,000,000 + 8 + 8 = 3,000,016 bytes
    // below.
    const sizes = readdirSync(target)
      .map((name) => readFileSync(path.join(target, name)).length)
      .sort((x, y) => x - y);
    expect(sizes).toEqual([8, 8, 3_000_000]);
    expect(receive.stderr.join('')).toContain('received 3 of 3 files, 0 failed');
    // The whole of stdout must parse as one JSON object, so the readable summary has to stay on
    // stderr.
    expect(JSON.parse(receive.stdout.join('').trim())).toMatchObject({
      role: 'receive',
      files: 3,
      failed: 0,
      bytes: 3_000_016,
      maxRssKb: expect.any(Number),
      cpuSeconds: expect.any(Number),
    });
    expect(JSON.parse(send.stdout.join('').trim())).toMatchObject({ role: 'send', files: 3, failed: 0 });
  });

  it('exits 2 when no sender answers', async () => {
    const receive = peer([
      'receive',
      '--host',
      freshLoopbackAddress(),
      '--address',
      freshLoopbackAddress(),
      folder(),
    ]);
    expect(await receive.exit).toBe(2);
    // The network's own words say why: nothing listens there.
    expect(receive.stderr.join('')).toMatch(/could not connect to \S+ \(.*ECONNREFUSED.*\)/);
  });

  // These rows call the parser directly, without starting a process. Each breaks one rule: no
  // file, no host, two folders, a port above 65535, an unknown command.
  it.each([
    [['send'], /FILE/],
    [['receive', 'out'], /host/],
    [['receive', '--host', '1.2.3.4', 'a', 'b'], /one FOLDER/],
    [['send', '--port', '70000', 'f'], /port/],
    [['fly'], /command/],
  ])('rejects %j', (argv, message) => {
    expect(() => parsePeerArgs(argv)).toThrow(message);
  });

  it('defaults to port 4045', () => {
    expect(parsePeerArgs(['receive', '--host', '127.0.0.1', 'out'])).toMatchObject({
      port: 4045,
      folder: 'out',
    });
  });
});
