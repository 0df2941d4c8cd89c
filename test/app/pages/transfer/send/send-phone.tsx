import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { BrickKit } from '../../../../../src/app/brick/brick-kit';
import { AppPages } from '../../../../../src/app/routes/app-pages';
import { AppServices } from '../../../../../src/app/services/app-services';
import { ScreenUtil } from '../../../../../src/app/style/screen-util';
import { AppNavigator } from '../../../../../src/app/toolkit/app-navigator';
import { DialogHost } from '../../../../../src/app/toolkit/dialog-host';
import { Get } from '../../../../../src/app/toolkit/get';
import { NavigatorView } from '../../../../../src/app/toolkit/navigator-view';
import { ProviderScope } from '../../../../../src/app/toolkit/provider-scope';
import { SpUtil } from '../../../../../src/app/utils/sp-util';
import { ChannelClient } from '../../../../../src/channel/channel-client';
import { ChannelHost } from '../../../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../../../src/channel/in-process-transport';
import { type HostServices, registerHostServices } from '../../../../../src/device/host-services';
import { loadPhoneProfile } from '../../../../../src/device/profile/phone-profile';
import type { PermissionAnswer } from '../../../../../src/device/profile/profile-schema';
import { phoneDevice } from '../../../../../src/phone/phone-ports';
import { startPermissionPrompts } from '../../../../../src/phone/system-ui/permissions';
import { SystemUiLayer } from '../../../../../src/phone/system-ui/system-ui-layer';

/** What the phone holds: permission answers, address book, installed apps and storage files. */
export interface SendPhoneSeed {
  permissions?: Record<string, PermissionAnswer>;
  contacts?: unknown[];
  apps?: unknown[];
  /** Handset path → content. */
  files?: Record<string, string>;
}

/** One phone for the send-side page tests: a real device host in a temp folder and the app above it. */
export interface SendPhone {
  client: ChannelClient;
  services: HostServices;
  /** Opens `route` in the app's own route table, under a provider scope with dialogs and system UI. */
  open(route: string): AppNavigator;
  close(): Promise<void>;
}

export async function startSendPhone(seed: SendPhoneSeed = {}): Promise<SendPhone> {
  BrickKit.init('channel_pkg/assets/images', 'channel_pkg/assets');
  ScreenUtil.init({ width: 375, height: 812 });
  // Every page opens at once, as in the app once its chunks have arrived.
  await AppPages.preload();
  const base = mkdtempSync(join(tmpdir(), 'send-pages-'));
  writeProfile(base, seed);
  const profile = loadPhoneProfile(base);
  const host = new ChannelHost();
  const services = registerHostServices(host, { profile });
  for (const [handsetPath, content] of Object.entries(seed.files ?? {})) {
    const local = services.storage.resolve(handsetPath);
    if (local === null) throw new Error(`not a storage path: ${handsetPath}`);
    mkdirSync(dirname(local), { recursive: true });
    writeFileSync(local, content);
  }
  const [pageEnd, hostEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  const client = new ChannelClient(pageEnd);
  AppServices.attach(phoneDevice(client));
  await SpUtil.load(new AppServices(client).preferences);
  const stopPrompts = startPermissionPrompts(client);
  return {
    client,
    services,
    open: (route) => {
      const navigator = new AppNavigator(AppPages.pages, Get.registry, 'none');
      Get.install(navigator);
      navigator.start(route);
      act(() => {
        render(
          <ProviderScope>
            <NavigatorView navigator={navigator} />
            <DialogHost />
            <SystemUiLayer />
          </ProviderScope>,
        );
      });
      return navigator;
    },
    close: async () => {
      cleanup();
      stopPrompts();
      client.close();
      await services.close();
      rmSync(base, { recursive: true, force: true });
    },
  };
}

function writeProfile(base: string, seed: SendPhoneSeed): void {
  const settings = {
    deviceName: 'Redmi K60',
    model: '23013RK75C',
    sdkLevel: 33,
    permissions: seed.permissions ?? {},
  };
  writeFileSync(join(base, 'profile.json'), JSON.stringify(settings));
  if (seed.contacts) writeFileSync(join(base, 'contacts.json'), JSON.stringify(seed.contacts));
  if (seed.apps) writeFileSync(join(base, 'apps.json'), JSON.stringify(seed.apps));
}

/** The page on top of the navigator. */
export function topPage(): HTMLElement {
  const page = document.querySelector<HTMLElement>('[data-top="true"]');
  if (!page) throw new Error('no top page');
  return page;
}

/** Waits (bounded) until the top page is the one titled `title`. */
export async function waitForTopPage(title: string): Promise<HTMLElement> {
  await waitFor(() => expect(topPage().querySelector(`[data-page="${title}"]`)).not.toBeNull());
  return topPage();
}

/** Waits (bounded) for a button with this text and taps it. */
export async function tapButton(name: string | RegExp): Promise<void> {
  const button = await screen.findByRole('button', { name });
  act(() => button.click());
}
