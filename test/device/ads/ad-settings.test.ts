// A phone's ad settings come from its ads.json over profile.json, with defaults for what neither says, and a malformed file is refused by name.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadAdSettings } from '../../../src/device/ads/ad-settings';
import {
  loadPhoneProfile,
  type PhoneProfile,
  profilePaths,
  readJsonFile,
} from '../../../src/device/profile/phone-profile';
import { profileSettingsSchema } from '../../../src/device/profile/profile-schema';
import { makePhoneFixture, type PhoneFixture } from '../support/phone-fixture';

/**
 * Each case gets a phone profile in one of two ways and hands it to loadAdSettings. profileWith
 * builds a throwaway folder whose profile entry holds `ads`, with the raw ads.json text written
 * beside it, so a case can pass text that is not even JSON. seedProfile reads a folder of the
 * source tree instead. Folders from profileWith are collected in this array and deleted after each
 * test; seed folders stay out of it and so survive.
 */
const fixtures: PhoneFixture[] = [];
afterEach(() => {
  for (const fixture of fixtures.splice(0)) rmSync(fixture.base, { recursive: true, force: true });
});

function profileWith(ads: Record<string, unknown>, adsFile?: string) {
  const fixture = makePhoneFixture({ deviceName: 'P', model: 'M', sdkLevel: 33, ads });
  fixtures.push(fixture);
  // The file is written before the profile is loaded, so it is in place however early it is read.
  if (adsFile !== undefined) writeFileSync(join(fixture.profileDirectory, 'ads.json'), adsFile);
  return loadPhoneProfile(fixture.profileDirectory);
}

describe('loadAdSettings', () => {
  it('lays ads.json over the profile entry and fills in defaults', () => {
    const settings = loadAdSettings(
      profileWith({ blacklisted: true, businessId: 'from-profile' }, '{"businessId":"B7","onlySplash":true}'),
    );
    // The merge is per key: businessId is in both places and the file's "B7" wins, while
    // blacklisted, set only in the profile, survives.
    expect(settings).toMatchObject({
      blacklisted: true,
      businessId: 'B7',
      onlySplash: true,
      attributed: false,
      splashSeconds: 5,
      failures: {},
    });
    // toMatchObject says nothing about keys it does not list, so the missing default needs its own
    // check.
    expect(settings.initAnswer).toBeUndefined();
  });

  it.each([
    ['a wrong type', '{"onlySplash":"yes"}', /not a valid ad settings file/],
    ['broken JSON', '{"onlySplash":', /cannot read .*ads\.json/],
  ])('refuses %s', (_case, text, message) => {
    // Building the profile outside the expect makes an error thrown there fail the test instead of
    // passing as the refusal.
    const profile = profileWith({}, text);
    expect(() => loadAdSettings(profile)).toThrow(message);
  });

  it.each(['old', 'new'])('reads the %s seed phone', (name) => {
    const profile = seedProfile(join(__dirname, '../../../src/lab/profiles', name));
    expect(loadAdSettings(profile).projectConfig).toEqual({
      policyLink: '/policy.html',
      serviceLink: '/agreement.html',
    });
  });
});

/** A seed folder read without loadPhoneProfile, which would create folders inside the seed. */
function seedProfile(folder: string): PhoneProfile {
  const paths = profilePaths(folder);
  const settings = readJsonFile(paths.settingsFile, profileSettingsSchema);
  return { paths, settings, contacts: () => [], apps: () => [] };
}
