// The system prompt is shown at most once per permission, under its banner, and every outcome reaches the caller in the documented order.
import { afterEach, describe, expect, it } from 'vitest';
import { PermissionBannerCenter } from '../../../src/app/plugin/permission-banner-center';
import { type PermissionModel, PermissionModels } from '../../../src/app/plugin/permission-model';
import { PermissionsUtil } from '../../../src/app/plugin/permissions-util';
import { AppServices } from '../../../src/app/services/app-services';
import { SpUtil } from '../../../src/app/utils/sp-util';
import type { PlatformPermission } from '../../../src/contracts/services/permission-contract';
import type { PermissionAnswer } from '../../../src/device/profile/profile-schema';
import { phoneDevice } from '../../../src/phone/phone-ports';
import {
  makePermissionProfile,
  PermissionPhone,
  removeProfile,
  SystemUiDriver,
  settle,
} from '../../device/permissions/support/permission-phone';

/**
 * Held at module level so that afterEach can close the phone and storedFlag can read its
 * preferences; it is null between tests.
 */
let phone: PermissionPhone | null = null;

/**
 * Order matters here: the device is attached before SpUtil loads the preferences through it, and
 * the driver is in place before a test makes its first request.
 */
async function startPhone(permissions: Record<string, PermissionAnswer>): Promise<{
  phone: PermissionPhone;
  systemUi: SystemUiDriver;
}> {
  phone = new PermissionPhone(makePermissionProfile(permissions));
  AppServices.attach(phoneDevice(phone.client));
  await SpUtil.load(new AppServices(phone.client).preferences);
  const systemUi = new SystemUiDriver(phone.client);
  await settle();
  return { phone, systemUi };
}

// The optional calls cover a test that failed before its phone was made. The phone is closed
// before its profile folder is removed.
afterEach(() => {
  phone?.close();
  if (phone) removeProfile(phone.profileFolder);
  phone = null;
});

/** Runs one request and records the callbacks in the order they ran. */
function request(model: PermissionModel): { calls: string[]; done: Promise<void> } {
  // Both callbacks write to one array, tagged `result:` or `refused:`, so a comparison checks
  // their order relative to each other and not just that they ran.
  const calls: string[] = [];
  const done = PermissionsUtil.reqPermission(
    (granted) => calls.push(`result:${granted}`),
    (label) => calls.push(`refused:${label}`),
    model,
  );
  // The promise is handed back unawaited, so a test can look at the banner and answer the prompt
  // while the request is still pending.
  return { calls, done };
}

/**
 * Each notification appends the titles then shown, so a banner that stays up through two
 * notifications is listed twice. That does no harm to the callers, which check for an empty list,
 * and it catches a banner that came and went before the check.
 */
function bannersSeen(): { titles: string[]; stop: () => void } {
  const titles: string[] = [];
  const stop = PermissionBannerCenter.subscribe(() => {
    for (const banner of PermissionBannerCenter.shown) titles.push(banner.title);
  });
  return { titles, stop };
}

/**
 * Reads the phone's own store instead of asking PermissionsUtil. For camera the key is
 * `Permission.camera`, and the entry carries its type beside its value.
 */
function storedFlag(permission: PlatformPermission): unknown {
  return phone?.preferences.get(`Permission.${permission}`);
}

describe('PermissionsUtil.reqPermission on a first request', () => {
  // After a prompt the result comes first and the refusal second. Both kinds of refusal give the
  // same two calls.
  it.each([
    ['allow', ['result:true']],
    ['deny', ['result:false', 'refused:相机权限']],
    ['denyForever', ['result:false', 'refused:相机权限']],
  ] as const)(
    'shows the banner over the prompt; a tap on "%s" clears the flag and the caller hears %j',
    async (answer, expected) => {
      const { systemUi } = await startPhone({ camera: 'ask' });
      const { calls, done } = request(PermissionModels.camera);
      const prompt = await systemUi.nextPrompt();
      expect(prompt.permission).toBe('camera');
      expect(PermissionBannerCenter.shown).toEqual([
        expect.objectContaining({
          title: '相机权限使用说明',
          message: '申请相机权限，用于扫描二维码下载软件、扫描传输二维码开始传输文件',
        }),
      ]);
      // The prompt is still open at this point, so neither callback may have run yet.
      expect(calls).toEqual([]);
      await expect(systemUi.answer(prompt.id, answer)).resolves.toBe(true);
      await done;
      expect(calls).toEqual(expected);
      expect(PermissionBannerCenter.shown).toEqual([]);
      expect(storedFlag('camera')).toEqual({ type: 'bool', value: false });
      expect(PermissionsUtil.onGetIsFirstRequest('camera')).toBe(false);
    },
  );

  // These states are settled without a prompt. For `permanentlyDenied` the refusal comes before
  // the result, the reverse of the order after a prompt; for `restricted` neither callback runs,
  // yet the promise still resolves.
  it.each([
    ['granted', ['result:true']],
    ['permanentlyDenied', ['refused:存储权限', 'result:false']],
    ['restricted', []],
  ] as const)(
    '%s at the first request: no banner, no prompt, flag left unset, calls %j',
    async (seeded, expected) => {
      const { systemUi } = await startPhone({ storage: seeded });
      const banners = bannersSeen();
      const { calls, done } = request(PermissionModels.storage);
      await done;
      // Gives a late banner or prompt the chance to turn up before the checks that there was none.
      await settle();
      banners.stop();
      expect(calls).toEqual(expected);
      expect(banners.titles).toEqual([]);
      expect(systemUi.events).toEqual([]);
      // Nothing is stored, and the next line shows that a missing flag reads as true.
      expect(storedFlag('storage')).toBeUndefined();
      expect(PermissionsUtil.onGetIsFirstRequest('storage')).toBe(true);
    },
  );
});

describe('PermissionsUtil.reqPermission after the first request', () => {
  it('reports a second request after a refusal at once: refusal first, no banner, no prompt', async () => {
    const { systemUi } = await startPhone({ contacts: 'ask' });
    const first = request(PermissionModels.contacts);
    const prompt = await systemUi.nextPrompt();
    await systemUi.answer(prompt.id, 'deny');
    await first.done;
    // Empties the driver's list in place, so the later check for no events covers the second
    // request alone.
    systemUi.events.length = 0;

    const banners = bannersSeen();
    const second = request(PermissionModels.contacts);
    await second.done;
    await settle();
    banners.stop();
    expect(second.calls).toEqual(['refused:通讯录权限', 'result:false']);
    expect(banners.titles).toEqual([]);
    expect(systemUi.events).toEqual([]);
  });

  it('grants at once a permission the user allowed in the settings after refusing it', async () => {
    const { systemUi } = await startPhone({ location: 'denied' });
    // Puts the permission past its first request without going through a prompt. The status then
    // changes from denied to granted, so the request must go by the current status and not by the
    // earlier refusal.
    await PermissionsUtil.onSetIsFirstRequest('location');
    await systemUi.setStatus('location', 'granted');
    const { calls, done } = request(PermissionModels.location);
    await done;
    expect(calls).toEqual(['result:true']);
    expect(systemUi.events).toEqual([]);
  });

  it('keeps each overlapping request to its own permission and flag', async () => {
    const { systemUi } = await startPhone({ camera: 'ask', location: 'ask' });
    const camera = request(PermissionModels.camera);
    const location = request(PermissionModels.location);
    // Both requests were started before either prompt is answered, so the two are pending together
    // and both banners are up.
    const prompts = [await systemUi.nextPrompt(), await systemUi.nextPrompt()];
    expect(PermissionBannerCenter.shown.map((banner) => banner.title)).toEqual([
      '相机权限使用说明',
      '位置权限使用说明',
    ]);
    // The answer is picked by the prompt's own permission, so it reaches the right request
    // whichever prompt came first.
    for (const prompt of prompts) {
      await systemUi.answer(prompt.id, prompt.permission === 'camera' ? 'allow' : 'deny');
    }
    await Promise.all([camera.done, location.done]);
    expect(camera.calls).toEqual(['result:true']);
    expect(location.calls).toEqual(['result:false', 'refused:位置权限']);
    expect(PermissionsUtil.onGetIsFirstRequest('camera')).toBe(false);
    expect(PermissionsUtil.onGetIsFirstRequest('location')).toBe(false);
  });
});

describe('PermissionsUtil first-request flag', () => {
  it('yields false when the store gives no answer', async () => {
    const { phone } = await startPhone({});
    // The link is cut after start-up, because loading the preferences needs it. The write then
    // gets no reply, and the call must resolve to false and not reject. The local `phone` is the
    // same object as the module's, so afterEach still closes it.
    phone.page.disconnect();
    await expect(PermissionsUtil.onSetIsFirstRequest('camera')).resolves.toBe(false);
  });
});
