// The installed-apps lister hands out the profile's apps in its order with package name, label and APK path, leaving out the system's own apps when asked.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import { createRemoteTwin } from '../../../src/channel/remote-twin';
import { appsContract } from '../../../src/contracts/services/apps-contract';
import { InstalledAppsStore } from '../../../src/device/apps/installed-apps-store';
import { serveInstalledApps } from '../../../src/device/apps/serve-installed-apps';
import { loadPhoneProfile } from '../../../src/device/profile/phone-profile';

/**
 * Each test writes an apps.json, or leaves it out, into a temporary phone folder and asks for the
 * list through a remote twin, so the request crosses the channel as it does from a page. lister()
 * builds host, store and client anew on each call and loads the profile at that moment, so files
 * must be written before it is called. These options are the base request; one case overrides
 * excludeSystemApps.
 */
const options = { excludeSystemApps: true, withIcon: true, onlyAppsWithLaunchIntent: false };

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'apps-'));
  // The phone starts with a profile but no apps.json, which is the state the last case relies on.
  writeFileSync(join(folder, 'profile.json'), JSON.stringify({ deviceName: 'P', model: 'M', sdkLevel: 33 }));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

function lister() {
  const host = new ChannelHost();
  const profile = loadPhoneProfile(folder);
  // The store gets the file's path together with a function that reads the profile's apps, rather
  // than a list fixed at this point.
  serveInstalledApps(host, new InstalledAppsStore(profile.paths.appsFile, () => profile.apps()));
  const [pageEnd, hostEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  return createRemoteTwin(new ChannelClient(pageEnd), appsContract);
}

describe('installed-apps lister', () => {
  it('lists the apps of apps.json in their order', async () => {
    // "com.b" stands before "com.a" so that any sorting would show. The empty label must come back
    // as an empty name, not replaced by the package name, and icon is null although the options
    // ask for icons.
    writeFileSync(
      join(folder, 'apps.json'),
      JSON.stringify([
        { packageName: 'com.b', label: 'Bee', apkPath: '/data/app/b/base.apk', size: 2 },
        { packageName: 'com.a', label: '', apkPath: '/data/app/a/base.apk', size: 1 },
      ]),
    );
    expect(await lister().getInstalledApps(options)).toEqual([
      { packageName: 'com.b', name: 'Bee', apkFilePath: '/data/app/b/base.apk', icon: null },
      { packageName: 'com.a', name: '', apkFilePath: '/data/app/a/base.apk', icon: null },
    ]);
  });

  it('leaves out apps on the system partitions only when asked to', async () => {
    // The start of the APK path decides, not the words in it: /system, /vendor and /product count
    // as system partitions, while "/data/app/system/base.apk" merely contains "system" and stays
    // in the list.
    const apps = [
      {
        packageName: 'com.android.settings',
        label: '设置',
        apkPath: '/system/app/Settings/Settings.apk',
        size: 1,
      },
      { packageName: 'com.vendor.cam', label: '相机', apkPath: '/vendor/app/Cam/Cam.apk', size: 1 },
      { packageName: 'com.product.x', label: 'X', apkPath: '/product/app/X/X.apk', size: 1 },
      {
        packageName: 'com.tencent.mm',
        label: '微信',
        apkPath: '/storage/emulated/0/Android/app/com.tencent.mm.apk',
        size: 1,
      },
      { packageName: 'com.fake', label: 'Fake', apkPath: '/data/app/system/base.apk', size: 1 },
    ];
    writeFileSync(join(folder, 'apps.json'), JSON.stringify(apps));
    // Each call asks a new lister over the same file, so the two answers differ by the flag alone.
    const names = async (excludeSystemApps: boolean) =>
      (await lister().getInstalledApps({ ...options, excludeSystemApps })).map((app) => app.name);
    expect(await names(true)).toEqual(['微信', 'Fake']);
    expect(await names(false)).toEqual(['设置', '相机', 'X', '微信', 'Fake']);
  });

  it('lists nothing on a phone without apps.json', async () => {
    expect(await lister().getInstalledApps(options)).toEqual([]);
  });
});
