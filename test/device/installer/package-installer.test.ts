// The package installer installs only a real package, only after the user said yes on its prompt, and then the app is among the installed apps.
import { afterEach, describe, expect, it } from 'vitest';
import { EventChannel } from '../../../src/channel/method-channel';
import { PlatformException } from '../../../src/channel/platform-exception';
import { createRemoteTwin } from '../../../src/channel/remote-twin';
import { appsContract } from '../../../src/contracts/services/apps-contract';
import {
  INSTALL_SURFACE_CHANNEL,
  type InstallSurfaceEvent,
  installerContract,
  installSurfaceContract,
  installSurfaceEventSchema,
} from '../../../src/contracts/services/installer-contract';
import { minimalZip } from '../../../src/lab/seed/minimal-zip';
import { seedPackage } from '../../../src/lab/seed/seed-packages';
import { type HostPhone, startHostPhone } from '../../support/host-phone';

const RECEIVED = '/storage/emulated/0/Download/transfer/';
const WECHAT = { packageName: 'com.tencent.mm', label: '微信', apkPath: '/x', size: 0 };
const listAll = { excludeSystemApps: true, withIcon: false, onlyAppsWithLaunchIntent: false };

/**
 * Holds the open phone so that `afterEach` can close it even when a test fails before its end.
 */
let phone: HostPhone | null = null;

/** The test closed its phone itself. */
function phoneClosedEarly(): void {
  // A function out here is needed because the tests take a `phone` of their own from `openPhone`,
  // which hides this variable.
  phone = null;
}

afterEach(async () => {
  await phone?.close();
  phone = null;
});

/** A phone with the system UI listening for install prompts; `prompts` fills as they come. */
async function openPhone() {
  // The phone starts with an empty list of apps, so whatever is listed later was put there by an
  // install.
  phone = startHostPhone({ profileFiles: { 'apps.json': [] } });
  const prompts: InstallSurfaceEvent[] = [];
  const waiters: (() => void)[] = [];
  new EventChannel(INSTALL_SURFACE_CHANNEL, phone.client).receiveBroadcastStream().listen((data) => {
    prompts.push(installSurfaceEventSchema.parse(data));
    // `splice(0)` empties the list before anyone is woken. A waiter that still finds no prompt
    // adds itself again for the next event and is not called twice for this one.
    for (const wake of waiters.splice(0)) wake();
  });
  const replies = createRemoteTwin(phone.client, installSurfaceContract);
  // The listen has reached the host once a later call has been answered.
  await replies.openPrompts();
  // Looks before it waits, so a prompt that has already arrived is returned at once. It finds the
  // first prompt received, so a second call on the same phone would return that one again; the
  // tests here ask for one prompt per phone.
  const nextPrompt = async () => {
    while (!prompts.some((event) => event.kind === 'prompt'))
      await new Promise<void>((wake) => waiters.push(wake));
    return prompts.find((event) => event.kind === 'prompt') as Extract<
      InstallSurfaceEvent,
      { kind: 'prompt' }
    >;
  };
  return {
    phone,
    installer: createRemoteTwin(phone.client, installerContract),
    apps: createRemoteTwin(phone.client, appsContract),
    replies,
    nextPrompt,
    prompts,
  };
}

describe('package installer', () => {
  it('tells a package by what it holds: name, label, size and its icon', async () => {
    const { phone, installer } = await openPhone();
    const bytes = seedPackage(WECHAT);
    // The file is called `base.apk`, which says nothing about the app, so the package name and
    // label can only come from inside the file.
    phone.store(`${RECEIVED}base.apk`, bytes);
    const summary = await installer.inspect(`${RECEIVED}base.apk`);
    expect(summary).toMatchObject({ packageName: 'com.tencent.mm', label: '微信', size: bytes.length });
    expect(summary.icon).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
  });

  it('asks "安装 <name>？" and on 安装 lists the app among the installed apps, its package kept', async () => {
    const { phone, installer, apps, replies, nextPrompt } = await openPhone();
    phone.store(`${RECEIVED}com.tencent.mm.apk`, seedPackage(WECHAT));
    // Not awaited here: the install settles only once the prompt is answered, and the answer is
    // sent further down, so waiting now would never end.
    const outcome = installer.install(`${RECEIVED}com.tencent.mm.apk`);
    const prompt = await nextPrompt();
    expect(prompt.label).toBe('微信');
    // Asked while the prompt is still open, this shows that nothing is installed before the user
    // agrees.
    expect(await apps.getInstalledApps(listAll)).toEqual([]);
    // The answer is matched to its prompt by id; only after it does the pending install finish.
    expect(await replies.answerPrompt(prompt.id, true)).toBe(true);
    expect(await outcome).toBe('installed');
    const installed = await apps.getInstalledApps(listAll);
    expect(installed.map((app) => [app.packageName, app.name])).toEqual([['com.tencent.mm', '微信']]);
    // The installed package is the phone's own copy, so it can be sent on like any installed app.
    expect((await installer.inspect(installed[0]?.apkFilePath ?? '')).packageName).toBe('com.tencent.mm');
  });

  it('installs nothing on 取消, or when no system UI can ask', async () => {
    const { phone, installer, apps, replies, nextPrompt } = await openPhone();
    phone.store(`${RECEIVED}a.apk`, seedPackage(WECHAT));
    const outcome = installer.install(`${RECEIVED}a.apk`);
    // Takes the same path as the test above but answers no, so the outcome is a normal result,
    // `cancelled`, and not an error.
    await replies.answerPrompt((await nextPrompt()).id, false);
    expect(await outcome).toBe('cancelled');
    expect(await apps.getInstalledApps(listAll)).toEqual([]);

    // The first phone is closed by the test, and the variable is then cleared so that `afterEach`
    // does not close it a second time.
    await phone.close();
    phoneClosedEarly();
    // Nobody listens for prompts on this phone, because it is started without `openPhone`. The
    // install has to come back as cancelled and not wait for an answer that cannot come.
    const unseen = startHostPhone({ profileFiles: { 'apps.json': [] } });
    unseen.store(`${RECEIVED}a.apk`, seedPackage(WECHAT));
    expect(await createRemoteTwin(unseen.client, installerContract).install(`${RECEIVED}a.apk`)).toBe(
      'cancelled',
    );
    // This phone was never put in the shared variable, so the test has to close it itself.
    await unseen.close();
  });

  // The cases fail at successive stages: no zip, no manifest, no JSON, no package name, an empty
  // one. A zip keeps its directory at the end, so the first 300 bytes of a real package have lost
  // it.
  it.each([
    ['a text file', Buffer.from('not a zip at all')],
    ['an empty file', Buffer.alloc(0)],
    ['a zip without a manifest', minimalZip([{ name: 'res/icon.png', data: 'x' }])],
    ['a manifest that is not JSON', minimalZip([{ name: 'manifest.json', data: '{package' }])],
    ['a manifest without a package name', minimalZip([{ name: 'manifest.json', data: '{"label":"微信"}' }])],
    ['an empty package name', minimalZip([{ name: 'manifest.json', data: '{"package":"","label":"x"}' }])],
    ['a truncated zip', seedPackage(WECHAT).subarray(0, 300)],
  ])('refuses %s with "安装包无效" and shows no prompt', async (_case, bytes) => {
    const { phone, installer, apps, prompts, replies } = await openPhone();
    phone.store(`${RECEIVED}bad.apk`, bytes);
    // Inspecting and installing must refuse alike. Both functions are taken off the twin and
    // called on their own.
    for (const call of [installer.install, installer.inspect]) {
      // Turns the rejection into a value so that its class and its fields can both be checked. A
      // call that succeeded would leave a plain result here and fail the class check.
      const failure = await call(`${RECEIVED}bad.apk`).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PlatformException);
      expect(failure).toMatchObject({ code: 'invalid_package', message: '安装包无效' });
    }
    expect(await apps.getInstalledApps(listAll)).toEqual([]);
    expect(prompts).toEqual([]);
    // `prompts` shows what was sent to the system UI, and this call what the host still holds
    // open; both must be empty.
    expect(await replies.openPrompts()).toEqual([]);
  });

  // The last path climbs five levels from a folder five levels deep and so comes out at
  // `/etc/passwd`. It gets the same code as a missing file.
  it.each([`${RECEIVED}missing.apk`, '/data/app/x/base.apk', `${RECEIVED}../../../../../etc/passwd`])(
    'answers "not found" for %s',
    async (path) => {
      const { installer } = await openPhone();
      await expect(installer.install(path)).rejects.toMatchObject({ code: 'not_found' });
    },
  );
});
