import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { BrickKit } from '../../../../../src/app/brick/brick-kit';
import { AppPages } from '../../../../../src/app/routes/app-pages';
import { ScreenUtil } from '../../../../../src/app/style/screen-util';
import { AppNavigator } from '../../../../../src/app/toolkit/app-navigator';
import { DialogHost } from '../../../../../src/app/toolkit/dialog-host';
import { Get } from '../../../../../src/app/toolkit/get';
import { NavigatorView } from '../../../../../src/app/toolkit/navigator-view';
import { ProviderScope } from '../../../../../src/app/toolkit/provider-scope';
import { SpUtil } from '../../../../../src/app/utils/sp-util';
import type { ChannelClient } from '../../../../../src/channel/channel-client';
import type { HostServices } from '../../../../../src/device/host-services';
import type { PermissionAnswer } from '../../../../../src/device/profile/profile-schema';
import { startPermissionPrompts } from '../../../../../src/phone/system-ui/permissions';
import { SystemUiLayer } from '../../../../../src/phone/system-ui/system-ui-layer';
import { startHostPhone } from '../../../../support/host-phone';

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
  const phone = startHostPhone({
    settings: { permissions: seed.permissions ?? {} },
    profileFiles: {
      ...(seed.contacts ? { 'contacts.json': seed.contacts } : {}),
      ...(seed.apps ? { 'apps.json': seed.apps } : {}),
    },
    files: seed.files,
  });
  const { client, services } = phone;
  await SpUtil.load(phone.attach().preferences);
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
      await phone.close();
    },
  };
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
