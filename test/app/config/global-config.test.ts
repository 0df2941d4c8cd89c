// The product configuration is fixed once, and its policy links read "" until the project configuration says otherwise.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A type-only import: it is erased at compile time, so it does not load the module. The class
 * itself comes from freshGlobalConfig().
 */
type GlobalConfigModule = typeof import('../../../src/app/config/global-config');

/**
 * The configuration lives in the module's static state and cannot be set a second time. Clearing
 * the module cache makes the next import evaluate the file again and return a class that was never
 * initialised, so the tests do not depend on their order.
 */
async function freshGlobalConfig(): Promise<GlobalConfigModule['GlobalConfig']> {
  vi.resetModules();
  return (await import('../../../src/app/config/global-config')).GlobalConfig;
}

describe('GlobalConfig', () => {
  let GlobalConfig: GlobalConfigModule['GlobalConfig'];

  beforeEach(async () => {
    GlobalConfig = await freshGlobalConfig();
  });

  // Reading too early throws an error that names the missing call. Later calls to
  // initProductConfig return the first object and make no new one, which toBe checks by identity.
  it('is a programming error to read before initProductConfig, and fixed once after it', () => {
    expect(() => GlobalConfig.config).toThrow(/initProductConfig/);
    const first = GlobalConfig.initProductConfig();
    expect(GlobalConfig.initProductConfig()).toBe(first);
    expect(GlobalConfig.config).toBe(first);
  });

  it('names the product asset package and a digits-only customer-service number', () => {
    const config = GlobalConfig.initProductConfig();
    expect(config.channelPackage).toBe('channel_pkg');
    expect(config.assetPath).toBe('channel_pkg/assets');
    expect(config.customerServiceQq).toMatch(/^\d+$/);
  });

  it('reads both links as "" before the project configuration is loaded', () => {
    const config = GlobalConfig.initProductConfig();
    expect(config.privacyUrl).toBe('');
    expect(config.agreementUrl).toBe('');
  });

  // The last two columns are the expected privacy and agreement links. A missing key and a value
  // that is not text, such as 7 or null, both read as an empty text, and neither link affects the
  // other.
  it.each([
    [
      'both links',
      { policyLink: 'https://p.example/privacy', serviceLink: 'https://p.example/terms' },
      'https://p.example/privacy',
      'https://p.example/terms',
    ],
    [
      'no "policyLink"',
      { serviceLink: 'https://p.example/terms', channel: '003' },
      '',
      'https://p.example/terms',
    ],
    ['no "serviceLink"', { policyLink: 'https://p.example/privacy' }, 'https://p.example/privacy', ''],
    ['links that are not texts', { policyLink: 7, serviceLink: null }, '', ''],
  ])('with %s in the project configuration', (_case, map, privacyUrl, agreementUrl) => {
    GlobalConfig.initProductConfig();
    // Set through the class here and through the instance in the next test; both routes reach the
    // same configuration.
    GlobalConfig.setProjectConfig(map);
    expect(GlobalConfig.config.privacyUrl).toBe(privacyUrl);
    expect(GlobalConfig.config.agreementUrl).toBe(agreementUrl);
  });

  it('keeps its own copy of the map it was given', () => {
    const config = GlobalConfig.initProductConfig();
    const map: Record<string, unknown> = { policyLink: 'https://p.example/privacy' };
    config.setProjectConfig(map);
    // The caller's map is changed after it was handed over. The old link must still be read, so a
    // later edit by the caller cannot alter the configuration.
    map.policyLink = 'https://elsewhere.example/';
    expect(config.privacyUrl).toBe('https://p.example/privacy');
  });
});
