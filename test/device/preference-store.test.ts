// Preferences read back as written, with their types, and a crash mid-write never leaves a broken file.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelClient } from '../../src/channel/channel-client';
import { ChannelHost } from '../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../src/channel/in-process-transport';
import { ChannelErrorCode } from '../../src/channel/platform-exception';
import { createRemoteTwin } from '../../src/channel/remote-twin';
import { preferencesContract } from '../../src/contracts/services/preferences-contract';
import { PreferenceStore } from '../../src/device/preferences/preference-store';
import { servePreferences } from '../../src/device/preferences/preferences-service';

/**
 * Tests the preference store both directly and through its channel service, over a file in a fresh
 * temp folder per test. Opening a second store on the same file stands for a restart, since it can
 * know only what was written. The last test kills a separate writer process to see what an
 * interrupted write leaves behind.
 */
let folder: string;
let file: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'preferences-'));
  file = join(folder, 'preferences.json');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Each call builds its own host and client around the given store, so two twins share state only
 * through the store or its file.
 */
function twinOver(store: PreferenceStore) {
  const host = new ChannelHost();
  servePreferences(host, store);
  const [page, device] = createInProcessTransportPair();
  host.serve(device);
  return createRemoteTwin(new ChannelClient(page), preferencesContract);
}

describe('preference store', () => {
  it('reads nothing for a profile that never wrote a preference', async () => {
    const prefs = twinOver(PreferenceStore.open(file));
    await expect(prefs.getAll()).resolves.toEqual({});
    // Opening and reading must not create the file; only a write may.
    expect(readdirSync(folder)).toEqual([]);
  });

  it('keeps bool, int and string values and their types across a restart', async () => {
    const prefs = twinOver(PreferenceStore.open(file));
    await expect(prefs.setBool('privacy_accept', true)).resolves.toBe(true);
    await prefs.setInt('keyType1', 1);
    // Larger than a 32-bit integer can hold (at most 2,147,483,647), so the value would be damaged
    // if narrowed on the way.
    await prefs.setInt('index_opint_dialog_show_time', 1_718_000_000_000);
    await prefs.setString('note', '你好, "world"');
    await prefs.setBool('Permission.location', false);
    await prefs.setInt('zero', 0);
    // A removed key must vanish from the file too, so "zero" is missing from the expected entries
    // below.
    await prefs.remove('zero');

    const reopened = PreferenceStore.open(file).getAll();
    expect(reopened).toEqual({
      privacy_accept: { type: 'bool', value: true },
      keyType1: { type: 'int', value: 1 },
      index_opint_dialog_show_time: { type: 'int', value: 1_718_000_000_000 },
      note: { type: 'string', value: '你好, "world"' },
      'Permission.location': { type: 'bool', value: false },
    });
    await expect(twinOver(PreferenceStore.open(file)).getAll()).resolves.toEqual(reopened);
  });

  it('rejects values of the wrong type over the channel and stores nothing', async () => {
    const prefs = twinOver(PreferenceStore.open(file));
    // The cast gets past the compiler so that a fraction reaches the channel, where the check at
    // run time has to refuse it.
    const badInt = (prefs.setInt as (key: string, value: unknown) => Promise<boolean>)('keyType1', 1.5);
    await expect(badInt).rejects.toMatchObject({ code: ChannelErrorCode.badArguments });
    await expect(prefs.setString('', 'x')).rejects.toMatchObject({ code: ChannelErrorCode.badArguments });
    await expect(prefs.getAll()).resolves.toEqual({});
  });

  it('refuses "__proto__" with an error instead of answering true and losing it on restart', async () => {
    const prefs = twinOver(PreferenceStore.open(file));
    // Assigning to "__proto__" on a plain object sets its prototype instead of adding a key, so
    // JSON would leave the entry out and a restart would lose it.
    await expect(prefs.setString('__proto__', 'x')).rejects.toMatchObject({
      code: ChannelErrorCode.badArguments,
    });
    // The store refuses the key by itself, with a synchronous throw, so callers that bypass the
    // channel are covered as well.
    expect(() => PreferenceStore.open(file).setBool('__proto__', true)).toThrow(/cannot be a preference key/);
    // Names that merely look like object internals are plain keys and survive a restart.
    await prefs.setString('constructor', 'a');
    await prefs.setInt('hasOwnProperty', 2);
    expect(PreferenceStore.open(file).getAll()).toEqual({
      constructor: { type: 'string', value: 'a' },
      hasOwnProperty: { type: 'int', value: 2 },
    });
  });

  it('reports a failed write and keeps memory in step with the file', () => {
    // The parent folder does not exist, so the write fails. setBool must report that as false, and
    // the value must not linger in memory.
    const store = PreferenceStore.open(join(folder, 'missing-folder', 'preferences.json'));
    expect(store.setBool('privacy_accept', true)).toBe(false);
    expect(store.getAll()).toEqual({});
  });

  it('refuses to start from a malformed file rather than silently dropping it', () => {
    // Valid JSON, but the entry is a bare value without the type and value pair the store writes.
    writeFileSync(file, '{"privacy_accept": true}');
    expect(() => PreferenceStore.open(file)).toThrow(/malformed/);
  });

  it('leaves the old or the new file, never a broken one, when the writer is killed mid-write', async () => {
    // The writer needs its own process because SIGKILL ends a process without letting it clean up.
    // Its output is piped so the test can follow its progress.
    const writer = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'fixtures/preference-writer.ts'), file],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Listening starts before the kill so the exit event cannot be missed; the signal is the
    // second argument of that event.
    const exited = new Promise<NodeJS.Signals | null>((resolve) =>
      writer.once('exit', (_c, s) => resolve(s)),
    );
    try {
      await new Promise<void>((resolve, reject) => {
        // Shorter than the test's own 30 seconds, so a stuck writer fails with this message and is
        // still killed in the finally block.
        const timer = setTimeout(() => reject(new Error('the writer reported no writes in time')), 15_000);
        createInterface({ input: writer.stdout }).on('line', (line) => {
          // The second word of a line is the writer's count. Text that is not a number gives NaN,
          // which fails the comparison and is skipped.
          if (Number(line.split(' ')[1]) >= 200) {
            clearTimeout(timer);
            resolve();
          }
        });
      });
    } finally {
      writer.kill('SIGKILL');
    }
    // Any other result would mean the writer ended by itself, and the test would prove nothing
    // about an interrupted write.
    expect(await exited).toBe('SIGKILL');

    const entries = PreferenceStore.open(file).getAll();
    expect(entries.count?.type).toBe('int');
    // The 200 writes reported before the kill must have survived it; later ones may or may not
    // have.
    expect(Number(entries.count?.value)).toBeGreaterThanOrEqual(200);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(entries);
    // Read after the store was reopened, so by then nothing but the preference file may remain in
    // the folder.
    expect(readdirSync(folder)).toEqual(['preferences.json']);
  }, 30_000);
});
