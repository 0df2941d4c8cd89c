// The built Node programs run without the TypeScript loader: the peer moves files, the device host and the lab load every module they need.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildNodePrograms } from '../../scripts/build-node';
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

/** Says at exit which of Node's own modules the process loaded. */
const SAY_BUILTINS = `data:text/javascript,process.on('exit', () => process._rawDebug('builtins: ' + process.moduleLoadList.join(',')))`;

function run(program: string, args: string[], nodeOptions: string[] = []): Run {
  const child = spawn(process.execPath, [...nodeOptions, path.join(OUT, `${program}.mjs`), ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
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
  it('gives a command-line peer that moves files between two processes', async () => {
    const [source, target] = [folder(), folder()];
    writeFileSync(path.join(source, 'a.jpg'), Buffer.alloc(300_000, 3));
    writeFileSync(path.join(source, 'b.txt'), 'bee');
    const [sender, receiver] = [freshLoopbackAddress(), freshLoopbackAddress()];
    const send = run('peer', ['send', '--address', sender, source]);
    await untilSaid(send, 'waiting for a receiver');
    const receive = run(
      'peer',
      ['receive', '--host', sender, '--address', receiver, target],
      ['--import', SAY_BUILTINS],
    );
    expect({ code: await receive.exit, said: receive.stderr() }).toMatchObject({ code: 0 });
    // Node's own copy of the HTTP client compiles a second HTTP parser that the process waits for at exit.
    expect(receive.stderr()).toContain('builtins: ');
    expect(receive.stderr()).not.toContain('internal/deps/undici');
    expect(await send.exit).toBe(0);
    expect(readdirSync(target).sort()).toEqual(['a.jpg', 'b.txt']);
    expect(readFileSync(path.join(target, 'a.jpg')).equals(Buffer.alloc(300_000, 3))).toBe(true);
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
