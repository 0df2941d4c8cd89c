// Every tap of the home tab that ends on a refused permission answers the user at once: a toast until the refusal has been remembered, then the settings dialog.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type HomeChainActions,
  HomePermissionChain,
} from '../../../../src/app/pages/home/tabs/home-permission-chain';
import { PermissionModels } from '../../../../src/app/plugin/permission-model';
import { PermissionsUtil, unavailableText } from '../../../../src/app/plugin/permissions-util';
import { AppServices } from '../../../../src/app/services/app-services';
import { ToastCenter } from '../../../../src/app/toolkit/toast-center';
import { PreferenceKeys } from '../../../../src/app/utils/preference-keys';
import { SpUtil } from '../../../../src/app/utils/sp-util';
import type { PermissionAnswer } from '../../../../src/device/profile/profile-schema';
import { phoneDevice } from '../../../../src/phone/phone-ports';
import {
  makePermissionProfile,
  PermissionPhone,
  removeProfile,
  SystemUiDriver,
  settle,
} from '../../../device/permissions/support/permission-phone';

/**
 * Null between tests, so the cleanup can also run when a test failed before its phone existed.
 */
let phone: PermissionPhone | null = null;

/**
 * Gives each test a phone with its own profile. The services are attached and the preferences
 * loaded before the chain runs, because refusals are remembered through SpUtil. The driver
 * returned lets a test answer prompts as the user would.
 */
async function startPhone(permissions: Record<string, PermissionAnswer>): Promise<SystemUiDriver> {
  phone = new PermissionPhone(makePermissionProfile(permissions));
  AppServices.attach(phoneDevice(phone.client));
  await SpUtil.load(new AppServices(phone.client).preferences);
  const systemUi = new SystemUiDriver(phone.client);
  await settle();
  return systemUi;
}

// The toast lives in a shared ToastCenter and would otherwise still be current in the next test.
// The profile folder is removed only after the phone has closed.
afterEach(() => {
  ToastCenter.dismiss();
  phone?.close();
  if (phone) removeProfile(phone.profileFolder);
  phone = null;
});

/** What the chain showed the user, one line per answer. */
function recordingActions(shown: string[]): HomeChainActions {
  // Every action adds one line to the same array, so a comparison with the whole array proves both
  // the order and that nothing else was shown.
  return {
    openDownloadPage: () => shown.push('download page'),
    doBarcodeScan: () => shown.push('scanner'),
    showOpenSettingDialog: (label) => shown.push(`dialog:${label}`),
    showRefusal: (label) => shown.push(`toast:${label}`),
  };
}

describe('the home permission chain', () => {
  it('answers each refused send tap: a toast on the first two taps, the settings dialog on the third', async () => {
    const systemUi = await startPhone({ location: 'ask' });
    const shown: string[] = [];
    const chain = new HomePermissionChain(recordingActions(shown));
    // Not awaited yet: the tap finishes only after its prompt is answered, so awaiting it here
    // would block the test before it could answer.
    const firstTap = chain.getLocationPermission(1);
    const prompt = await systemUi.nextPrompt();
    await systemUi.answer(prompt.id, 'deny');
    await firstTap;
    expect(shown).toEqual(['toast:位置权限']);
    // The refusal is remembered a moment after the result; the next tap comes after that.
    await vi.waitFor(() => expect(SpUtil.getInt(PreferenceKeys.keyType1)).toBe(1), { timeout: 2000 });
    // No prompt is answered for these two taps, so each must finish without one. With the count at
    // 1, the second tap still gives a toast and the third gives the dialog.
    await chain.getLocationPermission(1);
    await chain.getLocationPermission(1);
    expect(shown).toEqual(['toast:位置权限', 'toast:位置权限', 'dialog:位置权限']);
  });

  // Location is granted and adds no line, while camera and storage are refused and add one each,
  // in that order. A scanner entry would make the array differ.
  it('answers a receive tap with one line per refused permission and opens no scanner', async () => {
    await startPhone({ location: 'granted', camera: 'permanentlyDenied', storage: 'permanentlyDenied' });
    const shown: string[] = [];
    await new HomePermissionChain(recordingActions(shown)).getLocationPermission(2);
    expect(shown).toEqual(['toast:相机权限', 'toast:存储权限']);
  });

  it('says so when the system does not let the app have a permission now', async () => {
    await startPhone({ camera: 'restricted' });
    // Calls the permission helper directly, without the chain, so the answer is read from
    // ToastCenter and not from recorded actions.
    await PermissionsUtil.reqPermission(() => {}, undefined, PermissionModels.camera);
    expect(ToastCenter.current?.text).toBe(unavailableText('相机权限'));
  });
});
