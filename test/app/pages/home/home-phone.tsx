/*
 * Runs a phone's device services in the test process and connects the app to them, so that home
 * tabs can be tested against real channel calls. HomePhone writes a profile to a temporary folder,
 * serves preferences, package info, permissions and optionally ads on a channel host, and attaches
 * the app's services to the other end of an in-process transport. A test starts the phone first
 * and then draws a tab with renderTab, which relies on those attached services. Closing the phone
 * undoes its setup in reverse and deletes the folder. The app's services, the toast centre and the
 * Get registry are shared, so one phone should be open at a time.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { GroMoreUtils } from '../../../../src/app/ads/gromore-utils';
import { BrickKit } from '../../../../src/app/brick/brick-kit';
import { GlobalConfig } from '../../../../src/app/config/global-config';
import { MainLogic } from '../../../../src/app/pages/main/main-logic';
import { AppServices } from '../../../../src/app/services/app-services';
import { ScreenUtil } from '../../../../src/app/style/screen-util';
import { AppNavigator } from '../../../../src/app/toolkit/app-navigator';
import { DependencyRegistry } from '../../../../src/app/toolkit/dependency-registry';
import { Get } from '../../../../src/app/toolkit/get';
import { NavigatorView } from '../../../../src/app/toolkit/navigator-view';
import { ToastCenter } from '../../../../src/app/toolkit/toast-center';
import { ToastOverlay } from '../../../../src/app/toolkit/toast-overlay';
import { useRouteArguments } from '../../../../src/app/toolkit/use-route-arguments';
import { SpUtil } from '../../../../src/app/utils/sp-util';
import { AdUtil } from '../../../../src/app/widgets/ad/ad-util';
import { ChannelClient } from '../../../../src/channel/channel-client';
import { ChannelHost } from '../../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../../src/channel/in-process-transport';
import { type AdSettingsInput, adSettingsSchema } from '../../../../src/device/ads/ad-settings';
import { serveAdSdk } from '../../../../src/device/ads/serve-ad-sdk';
import { servePackageInfo } from '../../../../src/device/package-info/package-info-service';
import { servePermissions } from '../../../../src/device/permissions/serve-permissions';
import { PreferenceStore } from '../../../../src/device/preferences/preference-store';
import { servePreferences } from '../../../../src/device/preferences/preferences-service';
import { loadPhoneProfile } from '../../../../src/device/profile/phone-profile';
import type { PermissionAnswer } from '../../../../src/device/profile/profile-schema';
import { phoneDevice } from '../../../../src/phone/phone-ports';
import { startAdSurfaces } from '../../../../src/phone/system-ui/ads';
import { SystemUiLayer } from '../../../../src/phone/system-ui/system-ui-layer';
import { SystemUiDriver } from '../../../device/permissions/support/permission-phone';

/** The main frame's controller without its start (role, interstitial, privacy): each test loads the role itself. */
class TabMainLogic extends MainLogic {
  override async onReady(): Promise<void> {}
}

export interface HomePhoneSeed {
  /**
   * Left out, it counts as an empty set of answers in the profile.
   */
  permissions?: Record<string, PermissionAnswer>;
  /** Preferences stored before the app starts (a phone that ran the app before). */
  ints?: Record<string, number>;
  /** The ad SDK's answers; none: the phone has no ad SDK and every ad call fails. */
  ads?: AdSettingsInput;
}

/** One phone's host in this process (preferences, permissions, package info, ads), with the page attached. */
export class HomePhone {
  /**
   * The store on the device side, which lets a test check what was really saved and not what the
   * app holds in memory.
   */
  readonly preferences: PreferenceStore;
  readonly systemUi: SystemUiDriver;
  /** The main frame's controller, as the main frame registers it for its tabs. */
  readonly mainLogic: MainLogic;
  /**
   * Field initialisers run before the constructor body, so the folder exists when the profile is
   * written into it.
   */
  private readonly folder = mkdtempSync(join(tmpdir(), 'home-tab-'));
  /**
   * Each part adds its own teardown once it is set up; close runs them last to first.
   */
  private readonly closers: (() => void)[] = [];

  /**
   * Private because a phone is usable only after start has reset the shared app state before this
   * and loaded the preferences after it.
   */
  private constructor(seed: HomePhoneSeed) {
    // The profile goes through a file because loadPhoneProfile reads it from a folder, which also
    // decides where the preferences file lies.
    writeFileSync(
      join(this.folder, 'profile.json'),
      JSON.stringify({
        deviceName: 'Home Phone',
        model: 'H1',
        sdkLevel: 33,
        permissions: seed.permissions ?? {},
      }),
    );
    const profile = loadPhoneProfile(this.folder);
    const host = new ChannelHost();
    this.preferences = PreferenceStore.open(profile.paths.preferencesFile);
    // Seeded before the app connects, so the load in start already sees these values, as after an
    // earlier run.
    for (const [key, value] of Object.entries(seed.ints ?? {})) this.preferences.setInt(key, value);
    servePreferences(host, this.preferences);
    servePackageInfo(host, {
      appName: 'Movolo',
      packageName: 'com.movo.app',
      version: '1.2.3',
      buildNumber: '7',
    });
    const permissions = servePermissions(host, profile);
    this.closers.push(() => permissions.close());
    // Without a seed nothing is served for ads. With one, the settings pass through the schema
    // first, so invalid input fails here and not in the middle of a test.
    const ads = seed.ads ? serveAdSdk(host, adSettingsSchema.parse(seed.ads)) : null;
    const [page, device] = createInProcessTransportPair();
    // The host takes its end of the pair before the client is made on the other, so the services
    // are there for the client's first call.
    host.serve(device);
    const client = new ChannelClient(page);
    this.closers.push(() => page.close());
    AppServices.attach(phoneDevice(client));
    this.systemUi = new SystemUiDriver(client);
    if (ads) {
      const stopSurfaces = startAdSurfaces(client);
      // The surfaces that use the ad service stop before the service itself closes.
      this.closers.push(() => {
        stopSurfaces();
        ads.close();
      });
    }
    // Registered under the MainLogic key although the instance is the subclass, so tabs that look
    // up MainLogic find it. It is deleted on close, so the next phone registers its own.
    this.mainLogic = Get.put(MainLogic, new TabMainLogic());
    this.closers.push(() => Get.delete(MainLogic));
  }

  /**
   * The ad helpers are reset first because their state would otherwise pass from one test to the
   * next. Preferences can load only after the constructor has attached the services.
   */
  static async start(seed: HomePhoneSeed = {}): Promise<HomePhone> {
    GlobalConfig.initProductConfig();
    BrickKit.init('channel_pkg/assets/images', 'channel_pkg/assets');
    ScreenUtil.init({ width: 375, height: 812 });
    GroMoreUtils.reset();
    AdUtil.reset();
    const phone = new HomePhone(seed);
    await SpUtil.load(AppServices.instance.preferences);
    return phone;
  }

  /**
   * Gives the raw stored value, so a missing key or a value of another type shows up as it is.
   */
  storedInt(key: string): unknown {
    return this.preferences.get(key);
  }

  /**
   * The toast is dismissed inside act because a mounted overlay would re-render. With ads, the
   * order is then main controller, ad surfaces and service, page transport, permissions; the
   * folder goes last, since the services work from it.
   */
  close(): void {
    act(() => ToastCenter.dismiss());
    for (const close of this.closers.reverse()) close();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

/** Shows the route's arguments, so that a test sees what the tab opened the route with. */
function Landing({ name }: { name: string }): ReactElement {
  const args = useRouteArguments();
  // A route opened without arguments shows the text null, which keeps the content valid JSON for a
  // test to parse.
  return <p data-landing={name}>{JSON.stringify(args ?? null)}</p>;
}

/** The tab on the main route, with the routes it opens as landing pages, the toasts and the system UI. */
export function renderTab(tab: ReactElement, routes: readonly string[]): AppNavigator {
  // Transitions are off, so a test sees the new page at once after a tap. Only the routes passed
  // in can be landed on.
  const navigator = new AppNavigator(
    [
      { name: '/main', page: () => tab },
      ...routes.map((name) => ({ name, page: () => <Landing name={name} /> })),
    ],
    new DependencyRegistry(),
    'none',
  );
  // Installed before anything is rendered, so navigation through Get from inside the tab reaches
  // this navigator.
  Get.install(navigator);
  navigator.start('/main');
  render(
    <>
      <NavigatorView navigator={navigator} />
      <ToastOverlay />
      <SystemUiLayer />
    </>,
  );
  return navigator;
}

/** The toast on screen now, or null. */
export function toastText(): string | null {
  return document.querySelector('[role="status"]')?.textContent ?? null;
}
