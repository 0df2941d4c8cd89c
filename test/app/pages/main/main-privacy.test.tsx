// @vitest-environment jsdom
// The main frame re-checks consent only after its interstitial has closed (at once with splash-only ads), asks again after each agreement and each "reLoadAdAndPrivacy", and ends the app on refusal.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroMoreUtils } from '../../../../src/app/ads/gromore-utils';
import { BrickKit } from '../../../../src/app/brick/brick-kit';
import { eventBus } from '../../../../src/app/eventbus/event-bus';
import { EventObj } from '../../../../src/app/eventbus/event-obj';
import { AppExit } from '../../../../src/app/pages/main/app-exit';
import { MainLogic } from '../../../../src/app/pages/main/main-logic';
import { ScreenUtilProvider } from '../../../../src/app/style/screen-util-provider';
import { DialogCenter } from '../../../../src/app/toolkit/dialog-center';
import { DialogHost } from '../../../../src/app/toolkit/dialog-host';
import type { AdSettingsInput } from '../../../../src/device/ads/ad-settings';
import { settle } from '../../../device/ads/support/ad-phone';
import { installFakeClock } from '../../support/fake-clock';
import { type AppPhone, startAppPhone } from '../../widgets/ad/support/app-phone';

let phone: AppPhone | null = null;
let logic: MainLogic | null = null;
let heard: string[] = [];
let stopHearing: (() => void) | null = null;

/**
 * Steps the fake clock, then settles twice for asynchronous work that begets more of it, with
 * React's updates applied at the end.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
    await settle();
  });
}

/** A started main-frame controller on a phone; `onReady` has run and the SDK had time to load. */
async function startMain(settings: AdSettingsInput = {}, stored: Record<string, boolean> = {}) {
  phone = await startAppPhone(settings, stored);
  // Subscribed before the controller exists, so events from its start-up are heard as well.
  const subscription = eventBus.on().listen((event) => heard.push(event.name));
  stopHearing = () => subscription.cancel();
  // The dialog host must be mounted before onReady, because with splash-only ads the consent
  // dialog comes up during the start itself.
  render(
    <ScreenUtilProvider width={375} height={812}>
      <DialogHost />
    </ScreenUtilProvider>,
  );
  // The SDK's events reach the controllers once the ad layer listens, as after the splash's initAd.
  GroMoreUtils.instance.eventListener();
  logic = new MainLogic();
  logic.onInit();
  await act(async () => {
    await logic?.onReady();
  });
  // Long enough for the SDK to load and show the start-up interstitial, which the tests then find
  // in the event list.
  await advance(600);
  return phone;
}

/** UUIDs of the interstitials the SDK showed, in order. */
function interstitials(): string[] {
  // An entry reads "interstitialType onShow adUUID", so the third word is the id that
  // closeInterstitial needs.
  return (phone?.events ?? [])
    .filter((event) => event.startsWith('interstitialType onShow'))
    .map((event) => event.split(' ')[2] ?? '');
}

/**
 * Closes one interstitial as the user would. The 50 ms afterwards let the close travel back to the
 * controller, which only then checks consent and may raise the dialog.
 */
async function closeInterstitial(adUUID: string | undefined): Promise<void> {
  await phone?.act('close', { adUUID: adUUID ?? '' });
  await advance(50);
}

/**
 * Goes by the dialog's title, so it says nothing about whether the consent tick is shown.
 */
const dialogShown = () => screen.queryByText('用户协议和隐私政策') !== null;

beforeEach(() => {
  heard = [];
  AppExit.reset();
  installFakeClock();
  // console.error is left out of the list, so errors logged during these tests remain visible.
  for (const method of ['log', 'debug', 'info', 'warn'] as const)
    vi.spyOn(console, method).mockImplementation(() => {});
  BrickKit.init('channel_pkg/assets/images', 'channel_pkg/assets');
});
afterEach(() => {
  for (const dialog of DialogCenter.open) dialog.handle.close();
  stopHearing?.();
  logic?.onClose();
  logic = null;
  cleanup();
  phone?.stop();
  phone = null;
  AppExit.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MainLogic.checkPrivacy', () => {
  it('asks for consent once the start interstitial closes, then asks for another one that finds consent', async () => {
    const device = await startMain();
    expect(interstitials()).toHaveLength(1);
    expect(dialogShown()).toBe(false);
    // This close is what releases the consent check; before it the dialog must stay away even
    // though no consent is stored.
    await closeInterstitial(interstitials()[0]);
    expect(dialogShown()).toBe(true);
    fireEvent.click(screen.getByText('同意并继续'));
    // Covers the handling of the agreement and then the same 600 ms that the first interstitial
    // was given to appear.
    await advance(300 + 600);
    expect(dialogShown()).toBe(false);
    expect(device.preferences.get('privacy_accept')).toEqual({ type: 'bool', value: true });
    expect(heard).toContain('refreshRubbishClean');
    expect(interstitials()).toHaveLength(2);
    // The second close triggers the check again. It now finds the stored consent, so the cycle of
    // asking ends here.
    await closeInterstitial(interstitials()[1]);
    expect(dialogShown()).toBe(false);
  });

  it('asks at once, with no interstitial, when ads are splash-only', async () => {
    // Nothing has to be closed first: the dialog is already up when startMain returns.
    const device = await startMain({ onlySplash: true });
    expect(dialogShown()).toBe(true);
    expect(device.calls).not.toContain('showInterstitialAd');
  });

  it('shows nothing after the interstitial when consent is stored', async () => {
    await startMain({}, { privacy_accept: true });
    await closeInterstitial(interstitials()[0]);
    expect(dialogShown()).toBe(false);
  });

  it('requires the tick for a black-listed user in channel "003"', async () => {
    // Splash-only ads bring the dialog up without an interstitial in the way. The box starts
    // unticked, so the user has to tick it.
    await startMain({ onlySplash: true, blacklisted: true, variableChannel: '003' });
    expect(logic?.isBlackUser).toBe(true);
    expect(screen.getByRole('img', { name: '未勾选' })).toBeTruthy();
  });

  it('ends the app on refusal, storing nothing', async () => {
    const device = await startMain({ onlySplash: true });
    fireEvent.click(screen.getByText('不同意'));
    await advance(10);
    expect(AppExit.exitCode).toBe(0);
    // With nothing stored, a later start finds no consent and has to ask again.
    expect(device.preferences.get('privacy_accept')).toBeUndefined();
  });
});

describe('MainLogic notice listener', () => {
  it('asks for one interstitial with the privacy check on "reLoadAdAndPrivacy" and ignores other names', async () => {
    // Stored consent keeps the dialog out of the way, so only interstitials are counted.
    await startMain({}, { privacy_accept: true });
    expect(interstitials()).toHaveLength(1);
    // One foreign name and one that looks like the app's own refresh events; neither may trigger a
    // request.
    eventBus.fire(new EventObj('someoneElsesEvent', ''));
    eventBus.fire(new EventObj('refreshControl', ''));
    // The same wait as for the request that must succeed below, so one wrongly started here would
    // have shown up by now.
    await advance(600);
    expect(interstitials()).toHaveLength(1);
    eventBus.fire(new EventObj('reLoadAdAndPrivacy', ''));
    await advance(600);
    expect(interstitials()).toHaveLength(2);
  });
});
