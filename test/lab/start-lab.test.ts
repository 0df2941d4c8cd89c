// The lab starts one device host per seeded phone, with the engine's launch settings, shows them side by side, and leaves no process behind.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChannelClient } from '../../src/channel/channel-client';
import { WebSocketTransport } from '../../src/channel/websocket-transport';
import { ENGINE_ENVIRONMENT, ENGINE_NODE_FLAGS } from '../../src/engine/launch-settings';
import { type RunningLab, startLab } from '../../src/lab/start-lab';
import { openSocket } from '../device/support/phone-fixture';

let base: string;
let appDirectory: string;

// A one-line page is enough as the app here; the tests look for its text, 'phone app', to know
// that a phone's host serves this directory.
beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'lab-'));
  appDirectory = join(base, 'app');
  mkdirSync(appDirectory);
  writeFileSync(join(appDirectory, 'index.html'), '<!doctype html><div id="root">phone app</div>');
});
afterAll(() => rmSync(base, { recursive: true, force: true }));

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; kill throws when
 * there is no such process. A child that has exited but has not been reaped yet still counts as
 * running.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function deviceName(phoneUrl: string): Promise<unknown> {
  const socket = await openSocket(`${phoneUrl.replace('http:', 'ws:')}channel`);
  const client = new ChannelClient(new WebSocketTransport(socket));
  try {
    return await client.invokeMethod('device_bridge', 'getDeviceName');
  } finally {
    client.close();
  }
}

/** Waits until `count` lines have come, or fails after a bound. */
function firstLines(input: NodeJS.ReadableStream, count: number, timeoutMs: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const lines: string[] = [];
    // The error lists the lines that did arrive, which shows how far the command got. A stream
    // that ends early is also caught here, since nothing else rejects.
    const timer = setTimeout(() => reject(new Error(`only got ${JSON.stringify(lines)}`)), timeoutMs);
    createInterface({ input }).on('line', (line) => {
      lines.push(line);
      if (lines.length === count) {
        clearTimeout(timer);
        resolve(lines);
      }
    });
  });
}

describe('startLab', () => {
  let lab: RunningLab;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the tests read the address from lab.labUrl.
    // The long limit allows for starting real processes.
    lab = await startLab({ workDirectory: join(base, 'work'), appDirectory, port: 0 });
  }, 60_000);
  // Stopping twice is harmless; this covers a test that failed before the stop test ran.
  afterAll(() => lab?.stop());

  it('returns both phones, each its own device host with its own name', async () => {
    expect(lab.phones.map((p) => [p.name, p.deviceName])).toEqual([
      ['old', 'Redmi K60'],
      ['new', 'Xiaomi 14'],
    ]);
    const [old, fresh] = lab.phones;
    // Two phones on one address would mean that one host answers for both.
    expect(old?.url).not.toBe(fresh?.url);
    for (const phone of lab.phones) {
      expect(await (await fetch(phone.url)).text()).toContain('phone app');
      await expect(deviceName(phone.url)).resolves.toBe(phone.deviceName);
    }
  });

  it("starts every host with the engine's launch settings, which only a process's start can set", () => {
    for (const phone of lab.phones) {
      // Linux separates the entries of cmdline and environ with NUL bytes. The first entry of
      // cmdline is the executable and is dropped; the engine's flags must come right after it, in
      // the same order, because node takes its own options only before the script name.
      const [, ...args] = readFileSync(`/proc/${phone.pid}/cmdline`, 'utf8').split('\0');
      const environment = readFileSync(`/proc/${phone.pid}/environ`, 'utf8').split('\0');
      expect(args.slice(0, ENGINE_NODE_FLAGS.length)).toEqual(ENGINE_NODE_FLAGS);
      for (const [name, value] of Object.entries(ENGINE_ENVIRONMENT))
        expect(environment).toContain(`${name}=${value}`);
    }
  });

  it('serves a lab page that frames every phone', async () => {
    const page = await (await fetch(lab.labUrl)).text();
    for (const phone of lab.phones) expect(page).toContain(`<iframe src="${phone.url}"`);
    expect(page).toContain('width="375" height="812"');
    expect((await fetch(new URL('/nope', lab.labUrl))).status).toBe(404);
  });

  it('starts a host that was killed again on the same address, where its channel answers', async () => {
    // The phone object stays the same across a restart while its pid changes, so the old pid is
    // copied before the kill.
    const phone = lab.phones[1];
    if (!phone) throw new Error('no new phone');
    const before = phone.pid;
    process.kill(before, 'SIGKILL');
    // Waits for a different pid that is alive. A live process may not be listening yet, which is
    // why whenRunning is awaited before the channel is used.
    await expect.poll(() => phone.pid !== before && isRunning(phone.pid), { timeout: 30_000 }).toBe(true);
    await phone.whenRunning();
    await expect(deviceName(phone.url)).resolves.toBe(phone.deviceName);
  }, 40_000);

  it('stops every phone process', async () => {
    // The pids are taken before the stop, and checked to be running, so that the empty list
    // afterwards really shows that the processes ended.
    const pids = lab.phones.map((p) => p.pid);
    expect(pids.every(isRunning)).toBe(true);
    await lab.stop();
    expect(pids.filter(isRunning)).toEqual([]);
    await expect(fetch(lab.labUrl)).rejects.toThrow();
  });
});

/** The processes this test worker has started and that are still alive. */
function childPids(): number[] {
  // Lists direct children only. The ps process is itself a child and appears in its own output,
  // but it has ended by the time the output is read, so isRunning drops it. The empty last line
  // becomes 0 and is removed by pid > 0 before isRunning, where signalling pid 0 would mean the
  // whole process group.
  const out = execFileSync('ps', ['-o', 'pid=', '--ppid', String(process.pid)], { encoding: 'utf8' });
  return out
    .split('\n')
    .map((line) => Number(line.trim()))
    .filter((pid) => pid > 0 && isRunning(pid));
}

describe('a lab whose phone cannot start', () => {
  it('fails naming that phone and takes the other phones down', async () => {
    const seeds = join(base, 'seeds');
    mkdirSync(join(seeds, 'old'), { recursive: true });
    mkdirSync(join(seeds, 'broken'), { recursive: true });
    writeFileSync(join(seeds, 'old/profile.json'), '{"deviceName":"Redmi K60","model":"M","sdkLevel":33}');
    // The empty device name is what keeps this phone's host from starting, while the profile
    // beside it is valid.
    writeFileSync(join(seeds, 'broken/profile.json'), '{"deviceName":""}');
    // Children that were already there are noted first, so only processes left over from this
    // failed start count against it.
    const before = childPids();
    await expect(
      startLab({
        seedsDirectory: seeds,
        phones: ['old', 'broken'],
        workDirectory: join(base, 'bad'),
        appDirectory,
      }),
    ).rejects.toThrow(/phone broken: exited/);
    expect(childPids().filter((pid) => !before.includes(pid))).toEqual([]);
  }, 60_000);
});

describe('the lab command', () => {
  it('prints one line per phone and one for the lab, and takes its phones down on SIGINT', async () => {
    const lab = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/lab/main.ts', '--work-dir', join(base, 'cli')],
      {
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    // Listens right after the spawn, so an early exit is not missed. The code is null when a
    // signal ended the process, so the 0 expected below also shows that the command handled SIGINT
    // and exited by itself.
    const exited = new Promise<number | null>((resolve) => lab.once('exit', (code) => resolve(code)));
    let phoneUrl = '';
    try {
      const lines = await firstLines(lab.stdout, 3, 45_000);
      // The ports differ from run to run, so each address is replaced by URL before comparing. The
      // order of the lines is part of what is checked.
      expect(lines.map((line) => line.replace(/http:\/\/127\.0\.0\.1:\d+\//, 'URL'))).toEqual([
        'phone old URL',
        'phone new URL',
        'lab URL',
      ]);
      phoneUrl = lines[0]?.split(' ')[2] ?? '';
      await expect(deviceName(phoneUrl)).resolves.toBe('Redmi K60');
    } finally {
      // Sent from finally so that a failed check above does not leave the command and its phones
      // running.
      lab.kill('SIGINT');
    }
    expect(await exited).toBe(0);
    await expect(fetch(phoneUrl)).rejects.toThrow();
  }, 60_000);
});
