// Preference reads answer at once from what was loaded, defaults fill never-written keys, and writes reach the store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServices } from '../../../src/app/services/app-services';
import { PreferenceKeys, permissionKey } from '../../../src/app/utils/preference-keys';
import { SpUtil } from '../../../src/app/utils/sp-util';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import { PreferenceStore } from '../../../src/device/preferences/preference-store';
import { servePreferences } from '../../../src/device/preferences/preferences-service';

/**
 * Each test talks over an in-process channel to a PreferenceStore whose file lies in a new
 * temporary folder. SpUtil is used through static calls and keeps its loaded values between them,
 * so a test loads it from its own store before reading. To prove what was stored, a test opens
 * another PreferenceStore on the same file, which can only know what reached the disk.
 */
let folder: string;
let file: string;

/**
 * The preference handlers are registered before the host starts serving, so the first call finds
 * them. The caller gets the page's end and can close it to make the host unreachable, as the last
 * two tests do.
 */
function connectTo(store: PreferenceStore): ChannelClient {
  const host = new ChannelHost();
  servePreferences(host, store);
  const [page, device] = createInProcessTransportPair();
  host.serve(device);
  return new ChannelClient(page);
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'sp-util-'));
  file = join(folder, 'preferences.json');
});

afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('SpUtil', () => {
  // The reads are wrapped in functions because the table is built before any test runs; called
  // directly, they would read before load. The default depends on the key and not just on the
  // type: privacy_accept starts as false, the permission keys as true.
  it.each([
    ['privacy_accept', () => SpUtil.getBool(PreferenceKeys.privacyAccept), false],
    ['index_opint_dialog_show_time', () => SpUtil.getInt(PreferenceKeys.indexOpintDialogShowTime), 0],
    ['keyType1', () => SpUtil.getInt(PreferenceKeys.keyType1), 0],
    ['keyType2', () => SpUtil.getInt(PreferenceKeys.keyType2), 0],
    ['keyType3', () => SpUtil.getInt(PreferenceKeys.keyType3), 0],
    ['Permission.location', () => SpUtil.getBool(permissionKey('location')), true],
    ['Permission.camera', () => SpUtil.getBool(permissionKey('camera')), true],
    ['Permission.storage', () => SpUtil.getBool(permissionKey('storage')), true],
    ['Permission.contacts', () => SpUtil.getBool(permissionKey('contacts')), true],
  ])('reads never-written "%s" as its default', async (_key, read, expected) => {
    // The folder is still empty here, so opening a store has to work without an existing file.
    await SpUtil.load(new AppServices(connectTo(PreferenceStore.open(file))).preferences);
    expect(read()).toBe(expected);
  });

  it('reads what the store held when it was loaded, with no round trip', async () => {
    const seeded = PreferenceStore.open(file);
    seeded.setBool(PreferenceKeys.privacyAccept, true);
    seeded.setInt(PreferenceKeys.keyType2, 1);
    seeded.setBool(permissionKey('camera'), false);
    // A second store is opened after the seeding, so the values arrive through the file and not
    // through the seeded object.
    await SpUtil.load(new AppServices(connectTo(PreferenceStore.open(file))).preferences);
    expect(SpUtil.getBool(PreferenceKeys.privacyAccept)).toBe(true);
    expect(SpUtil.getInt(PreferenceKeys.keyType2)).toBe(1);
    expect(SpUtil.getBool(permissionKey('camera'))).toBe(false);
  });

  it('reads a write back at once and stores it on the device host', async () => {
    await SpUtil.load(new AppServices(connectTo(PreferenceStore.open(file))).preferences);
    // The writes are started but not awaited, so the reads below must be answered from memory
    // while the host may still be storing.
    const writes = [
      SpUtil.setBool(PreferenceKeys.privacyAccept, true),
      SpUtil.setInt(PreferenceKeys.keyType1, 1),
      SpUtil.setString('nickname', '小明'),
    ];
    expect(SpUtil.getBool(PreferenceKeys.privacyAccept)).toBe(true);
    expect(SpUtil.getInt(PreferenceKeys.keyType1)).toBe(1);
    expect(SpUtil.getString('nickname')).toBe('小明');
    // Each write resolves to true once the host has accepted it; only then is the file opened
    // again.
    expect(await Promise.all(writes)).toEqual([true, true, true]);
    const reopened = PreferenceStore.open(file);
    expect(reopened.get(PreferenceKeys.privacyAccept)).toEqual({ type: 'bool', value: true });
    expect(reopened.get(PreferenceKeys.keyType1)).toEqual({ type: 'int', value: 1 });
    expect(reopened.get('nickname')).toEqual({ type: 'string', value: '小明' });
  });

  it('reads a value stored under another type as the default, and honours a caller default', async () => {
    const seeded = PreferenceStore.open(file);
    seeded.setString(PreferenceKeys.privacyAccept, 'yes');
    await SpUtil.load(new AppServices(connectTo(PreferenceStore.open(file))).preferences);
    // The stored text is not converted: "yes" reads as the default false, not as true.
    expect(SpUtil.getBool(PreferenceKeys.privacyAccept)).toBe(false);
    // The caller's 42 takes the place of the usual 0 for a missing number.
    expect(SpUtil.getInt('never-written', 42)).toBe(42);
    expect(SpUtil.getString('never-written')).toBe('');
  });

  it('keeps the new value in memory and resolves false when the host cannot store it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const client = connectTo(PreferenceStore.open(file));
    await SpUtil.load(new AppServices(client).preferences);
    // The client is closed only after loading, so the values in memory stay readable and just the
    // write fails.
    client.close();
    // A failed write does not reject: the caller learns of it from false, and the warning names
    // the key.
    await expect(SpUtil.setBool(PreferenceKeys.privacyAccept, true)).resolves.toBe(false);
    expect(SpUtil.getBool(PreferenceKeys.privacyAccept)).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('privacy_accept'));
  });

  it('does not finish loading when the store cannot be read', async () => {
    const client = connectTo(PreferenceStore.open(file));
    // Closed before loading, the client makes load reject instead of leaving the page with
    // defaults.
    client.close();
    await expect(SpUtil.load(new AppServices(client).preferences)).rejects.toThrow();
  });
});
