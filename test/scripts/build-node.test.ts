// The built Node programs run without the TypeScript loader: the peer, run by its name, moves files with the engine's launch settings, the device host and the lab load every module they need, and every source stays one byte a character.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildNodePrograms } from '../../scripts/build-node';
import { ENGINE_ENVIRONMENT, ENGINE_NODE_FLAGS } from '../../src/engine/launch-settings';
import { freshLoopbackAddress } from '../engine/helpers/loopback-network';

// Inside the repository, so that the built device host finds the install root above it.
const OUT = path.resolve('node_modules', '.cache', `node-build-test-${process.pid}`);
const folders: string[] = [];

beforeAll(() => buildNodePrograms(OUT), 60_000);
afterAll(() => {
  rmSync(OUT, { recursive: true, force: true });
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

interface Run {
  readonly stderr: () => string;
  readonly exit: Promise<number>;
}

/** Says at exit which of Node's own modules the process loaded, and how it was started. */
const SAY_BUILTINS = `data:text/javascript,process.on('exit', () => process._rawDebug('builtins: ' + process.moduleLoadList.join(',') + '\\nstarted: ' + JSON.stringify({ flags: process.execArgv, arenas: process.env.MALLOC_ARENA_MAX })))`;

/** Runs a built program through Node, or by its own name (`byName`), as users run the peer. */
function run(program: string, args: string[], nodeOptions: string[] = [], byName = false): Run {
  const file = path.join(OUT, `${program}.mjs`);
  const child = byName
    ? spawn(file, args, {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, NODE_OPTIONS: nodeOptions.join(' ') },
      })
    : spawn(process.execPath, [...nodeOptions, file, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += String(chunk);
  });
  child.stdout.resume();
  const exit = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? -1)));
  return { stderr: () => stderr, exit };
}

async function untilSaid(peer: Run, text: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!peer.stderr().includes(text)) {
    if (Date.now() > deadline) throw new Error(`never said "${text}": ${peer.stderr()}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function folder(): string {
  const made = mkdtempSync(path.join(tmpdir(), 'built-peer-'));
  folders.push(made);
  return made;
}

describe('the build', () => {
  it('gives a command-line peer that, run by its name, moves files between two processes', async () => {
    const [source, target] = [folder(), folder()];
    writeFileSync(path.join(source, 'a.jpg'), Buffer.alloc(300_000, 3));
    writeFileSync(path.join(source, 'b.txt'), 'bee');
    const [sender, receiver] = [freshLoopbackAddress(), freshLoopbackAddress()];
    const send = run('peer', ['send', '--address', sender, source], [], true);
    await untilSaid(send, 'waiting for a receiver');
    const receive = run(
      'peer',
      ['receive', '--host', sender, '--address', receiver, target],
      ['--import', SAY_BUILTINS.replaceAll(' ', '%20')],
      true,
    );
    expect({ code: await receive.exit, said: receive.stderr() }).toMatchObject({ code: 0 });
    // Node's own copy of the HTTP client compiles a second HTTP parser that the process waits for at exit.
    expect(receive.stderr()).toContain('builtins: ');
    expect(receive.stderr()).not.toContain('internal/deps/undici');
    const started = /^started: (.*)$/m.exec(receive.stderr())?.[1] ?? 'null';
    expect(JSON.parse(started)).toEqual({
      flags: ENGINE_NODE_FLAGS,
      arenas: ENGINE_ENVIRONMENT.MALLOC_ARENA_MAX,
    });
    expect(await send.exit).toBe(0);
    expect(readdirSync(target).sort()).toEqual(['a.jpg', 'b.txt']);
    expect(readFileSync(path.join(target, 'a.jpg')).equals(Buffer.alloc(300_000, 3))).toBe(true);
  });

  it('keeps every source one byte a character, comments too', () => {
    const sources = readdirSync(OUT, { recursive: true, encoding: 'utf8' }).filter((file) =>
      file.endsWith('.mjs'),
    );
    expect(sources.length).toBeGreaterThan(4);
    const wide = sources.filter((file) =>
      /[\u0100-\u{10ffff}]/u.test(readFileSync(path.join(OUT, file), 'utf8')),
    );
    expect(wide).toEqual([]);
  });

  it.each([
    ['device-host', ['--port', 'none']],
    ['lab', ['--port', 'none']],
  ])('gives a %s that loads and refuses bad arguments with its usage', async (program, args) => {
    const started = run(program, args);
    expect(await started.exit).toBe(2);
    expect(started.stderr()).toContain('usage:');
  });
});
