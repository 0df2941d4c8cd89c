import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GroMoreUtils } from '../../../../../src/app/ads/gromore-utils';
import { DeviceConnection } from '../../../../../src/app/plugin/device-connection';
import { SpUtil } from '../../../../../src/app/utils/sp-util';
import { AdUtil } from '../../../../../src/app/widgets/ad/ad-util';
import type { AdSettingsInput } from '../../../../../src/device/ads/ad-settings';
import { servePackageInfo } from '../../../../../src/device/package-info/package-info-service';
import { PreferenceStore } from '../../../../../src/device/preferences/preference-store';
import { servePreferences } from '../../../../../src/device/preferences/preferences-service';
import { type AdPhone, startAdPhone } from '../../../../device/ads/support/ad-phone';

export const LINKS = { policyLink: '/policy.html', serviceLink: '/agreement.html' };

/** A phone for the ad placement: the simulated SDK, a real preference file and the package information. */
export interface AppPhone extends AdPhone {
  preferences: PreferenceStore;
  /** Ends the phone and removes its preference file. */
  stop(): void;
}

/** Starts a phone on a real channel host and makes it the page's device; preferences are loaded. */
export async function startAppPhone(
  settings: AdSettingsInput = {},
  stored: Readonly<Record<string, boolean | number>> = {},
): Promise<AppPhone> {
  GroMoreUtils.reset();
  AdUtil.reset();
  const folder = mkdtempSync(join(tmpdir(), 'ad-phone-'));
  const preferences = PreferenceStore.open(join(folder, 'preferences.json'));
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'boolean') preferences.setBool(key, value);
    else preferences.setInt(key, value);
  }
  const phone = await startAdPhone({ projectConfig: LINKS, ...settings }, { listen: true });
  servePreferences(phone.host, preferences);
  servePackageInfo(phone.host);
  DeviceConnection.attach(phone.client);
  await SpUtil.load(phone.client);
  return {
    ...phone,
    preferences,
    stop: () => {
      GroMoreUtils.reset();
      phone.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
