// Two command-line peers on loopback move every file intact, and the receiver's exit code says whether every file arrived.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parsePeerArgs } from '../../../src/engine/cli/peer-args';
import { freshLoopbackAddress } from '../helpers/loopback-network';

const MAIN = path.resolve('src/engine/cli/peer-main.ts');
const children: ChildProcess[] = [];
const folders: string[] = [];
afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

interface Run {
  readonly child: ChildProcess;
  readonly stdout: string[];
  readonly stderr: string[];
  readonly exit: Promise<number>;
}

function peer(args: string[]): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const stdout: string[] = [];
  const stderr: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => stdout.push(String(chunk)));
  child.stderr?.on('data', (chunk: Buffer) => stderr.push(String(chunk)));
  const exit = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? -1)));
  return { child, stdout, stderr, exit };
}

async function untilSaid(run: Run, text: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!run.stderr.join('').includes(text)) {
    if (Date.now() > deadline || run.child.exitCode !== null)
      throw new Error(`never said "${text}": ${run.stderr.join('')}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function folder(): string {
  const made = mkdtempSync(path.join(tmpdir(), 'peer-cli-'));
  folders.push(made);
  return made;
}

describe('npm run peer', () => {
  it('sends a folder of files to a receiver that exits 0 with a summary', async () => {
    const source = folder();
    const target = folder();
    mkdirSync(path.join(source, 'sub'));
    writeFileSync(path.join(source, 'a.jpg'), Buffer.alloc(3_000_000, 7));
    writeFileSync(path.join(source, 'sub', 'a.jpg'), 'second a');
    writeFileSync(path.join(source, 'n&m=1?.txt'), 'odd name');
    const [sender, receiver] = [freshLoopbackAddress(), freshLoopbackAddress()];

    const send = peer(['send', '--address', sender, '--stats', source]);
    await untilSaid(send, 'waiting for a receiver');
    const receive = peer(['receive', '--host', sender, '--address', receiver, '--stats', target]);

    expect(await receive.exit).toBe(0);
    expect(await send.exit).toBe(0);
    expect(readdirSync(target).sort()).toEqual(['a(1).jpg', 'a.jpg', 'n&m=1?.txt']);
    const sizes = readdirSync(target)
      .map((name) => readFileSync(path.join(target, name)).length)
      .sort((x, y) => x - y);
    expect(sizes).toEqual([8, 8, 3_000_000]);
    expect(receive.stderr.join('')).toContain('received 3 of 3 files, 0 failed');
    expect(JSON.parse(receive.stdout.join('').trim())).toMatchObject({
      role: 'receive',
      files: 3,
      failed: 0,
      bytes: 3_000_016,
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
    expect(receive.stderr.join('')).toContain('could not connect');
  });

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
