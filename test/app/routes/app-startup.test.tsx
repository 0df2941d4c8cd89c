// @vitest-environment jsdom
// Start-up shows the first page only after the device link and preferences are ready, and says why when they are not.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../../src/app/app-startup';
import { BrickKit } from '../../../src/app/brick/brick-kit';
import { GlobalConfig } from '../../../src/app/config/global-config';
import { SystemChrome } from '../../../src/app/toolkit/system-chrome';
import { PreferenceKeys } from '../../../src/app/utils/preference-keys';
import { SpUtil } from '../../../src/app/utils/sp-util';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import { servePackageInfo } from '../../../src/device/package-info/package-info-service';
import { PreferenceStore } from '../../../src/device/preferences/preference-store';
import { servePreferences } from '../../../src/device/preferences/preferences-service';
import { phoneDevice } from '../../../src/phone/phone-ports';

/**
 * Made afresh for each test. `root` stays null until startApp has handed one back.
 */
let folder: string;
let container: HTMLElement;
let root: Root | null;

/**
 * Builds the host and its services at once, but returns a function that connects on demand, with a
 * new transport pair per call. Without preferences the service is left unregistered, so loading
 * them fails although the link itself works. With them, the consent flag is stored beforehand, so
 * a test can read it back through SpUtil.
 */
function deviceHost(withPreferences: boolean): () => Promise<ChannelClient> {
  const host = new ChannelHost();
  if (withPreferences) {
    const store = PreferenceStore.open(join(folder, 'preferences.json'));
    store.setBool(PreferenceKeys.privacyAccept, true);
    servePreferences(host, store);
  }
  servePackageInfo(host);
  return async () => {
    const [page, device] = createInProcessTransportPair();
    host.serve(device);
    return new ChannelClient(page);
  };
}

/**
 * Runs start-up inside `act` so that React's updates are applied before the checks. A failing
 * `connect` rejects inside `device`, which leaves startApp to deal with it. The root is kept even
 * when start-up stops, so that afterEach can unmount the error display too.
 */
async function start(connect: () => Promise<ChannelClient>): Promise<boolean> {
  const device = async () => phoneDevice(await connect());
  let running = false;
  await act(async () => {
    const started = await startApp(container, device);
    root = started.root;
    running = started.running;
  });
  return running;
}

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'app-startup-'));
  container = document.createElement('div');
  // The container has to be in the document, because `screen` searches the document's body.
  document.body.append(container);
  root = null;
  // The records service is another host's concern; its absence is only a warning here.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes before the container and the folder go, so the app is not left running on
  // either.
  act(() => root?.unmount());
  container.remove();
  cleanup();
  rmSync(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('startApp', () => {
  it('configures the product and UI kit, loads preferences, then shows "/splash"', async () => {
    expect(await start(deviceHost(true))).toBe(true);
    expect(GlobalConfig.config.assetPath).toBe('channel_pkg/assets');
    expect(BrickKit.instance.imagesPath).toBe('channel_pkg/assets/images');
    expect(BrickKit.instance.assetPath).toBe('channel_pkg/assets');
    expect(SpUtil.getBool(PreferenceKeys.privacyAccept)).toBe(true);
    expect(SystemChrome.preferredOrientations).toEqual(['portraitUp', 'portraitDown']);
    expect(SystemChrome.systemUiOverlayStyle).toEqual({
      statusBarColor: 'transparent',
      statusBarBrightness: 'dark',
      statusBarIconBrightness: 'dark',
    });
    // The route is looked for repeatedly, since it may be drawn after startApp has returned.
    await waitFor(() =>
      expect(container.querySelector('[data-top="true"]')?.getAttribute('data-route')).toBe('/splash'),
    );
  });

  // Covers the two stages that can fail: making the connection, and loading the preferences over a
  // connection that works.
  it.each([
    [
      'the device host cannot be reached',
      () => Promise.reject(new Error('connect ECONNREFUSED 127.0.0.1:9')),
    ],
    ['the preferences cannot be loaded', () => deviceHost(false)()],
  ])('shows a short error instead of a blank page when %s', async (_case, connect) => {
    // Keeps the expected error out of the test output and records it for the last check.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await start(connect)).toBe(false);
    expect(screen.getByRole('alert').textContent).toContain('无法启动');
    // No route may be drawn, not even beneath the error.
    expect(container.querySelector('[data-route]')).toBeNull();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('start-up stopped'), expect.any(Error));
  });
});
