// @vitest-environment jsdom
// A feed view shows the SDK's card only for a view type the app registered, reports its render through the callback, and collapses when the user dismisses it.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GromoreFeedCallback } from '../../../src/app/ads/gromore-feed-callback';
import { GromoreFeedView } from '../../../src/app/ads/gromore-feed-view';
import { AppServices } from '../../../src/app/services/app-services';
import { phoneDevice } from '../../../src/phone/phone-ports';
import { startAdSurfaces } from '../../../src/phone/system-ui/ads';
import { type AdPhone, settle, startAdPhone } from '../../device/ads/support/ad-phone';

/**
 * The React component is rendered in jsdom against a simulated phone, with the ad surfaces started
 * on the same client, so a card appears only after a round trip over the channel. Tests therefore
 * wait for the DOM or for a callback instead of checking straight after rendering. The teardown
 * unmounts the component first, then stops the surfaces and closes the phone, so nothing is still
 * mounted when its channel goes away.
 */
let phone: AdPhone;
let stop: () => void;
/**
 * Not reset between tests, so no view type registered in one test is ever used again in another.
 */
let uuidCount = 0;

function freshUuid(): string {
  uuidCount += 1;
  // The counter is padded to the twelve digits of a UUID's last group: 1 becomes 000000000001.
  return `7a6b5c4d-3e2f-4a1b-8c0d-${String(uuidCount).padStart(12, '0')}`;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  phone = await startAdPhone({}, { listen: false });
  AppServices.attach(phoneDevice(phone.client));
  stop = startAdSurfaces(phone.client);
});
afterEach(() => {
  cleanup();
  stop();
  phone.close();
  vi.restoreAllMocks();
});

describe('GromoreFeedView', () => {
  it('renders the card, reports its height and collapses on dismissal', async () => {
    const adUUID = freshUuid();
    // The view type is the prefix followed by the ad's UUID, and it must be registered before the
    // component renders, or the view is not created, as the next test shows.
    await phone.call('createChannelAndRegisterPlatformView', { channelName: `feedChannel${adUUID}` });
    const heights: number[] = [];
    const onCancel = vi.fn();
    const callback = new GromoreFeedCallback({ onRenderSuccess: (h) => heights.push(h), onCancel });
    render(<GromoreFeedView adUUID={adUUID} width={0} callback={callback} />);
    await waitFor(() => expect(heights).toHaveLength(1), { timeout: 2000 });
    // jsdom lays nothing out, so the measured height is 0; the real page reports the card's.
    expect(heights[0]).toBe(0);
    expect(document.querySelector('[data-feed-card]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '不感兴趣' }));
    // The dismissal reaches the callback by way of the channel, so the call is waited for.
    await waitFor(() => expect(onCancel).toHaveBeenCalledOnce(), { timeout: 2000 });
    expect(document.querySelector('[data-feed-card]')).toBeNull();
  });

  it('shows nothing and registers no callback for a view type the SDK does not know', async () => {
    // Silences the expected warning and lets the test inspect it below.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const adUUID = freshUuid();
    const onRenderSuccess = vi.fn();
    render(
      <GromoreFeedView adUUID={adUUID} width={0} callback={new GromoreFeedCallback({ onRenderSuccess })} />,
    );
    // There is no element or call to wait for when nothing should happen, so the test gives the
    // failed creation time to finish. act makes React apply any state changes before the checks,
    // which would otherwise pass too early.
    await act(async () => {
      await settle();
      await settle();
    });
    expect(document.querySelector('[data-feed-card]')).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('not created'));
    expect(onRenderSuccess).not.toHaveBeenCalled();
  });

  it('hands a preferred width to the native view', async () => {
    const adUUID = freshUuid();
    const viewType = `feedChannel${adUUID}`;
    await phone.call('createChannelAndRegisterPlatformView', { channelName: viewType });
    // The spy still calls the real method, so the card appears as usual while the arguments are
    // recorded. It has to be in place before rendering, which triggers the call.
    const created = vi.spyOn(phone.client, 'invokeMethod');
    render(<GromoreFeedView adUUID={adUUID} width={320} callback={new GromoreFeedCallback()} />);
    await waitFor(() => expect(document.querySelector('[data-feed-card]')).not.toBeNull(), { timeout: 2000 });
    expect(created).toHaveBeenCalledWith('ad_sdk_surface_action', 'createFeedView', { viewType, width: 320 });
    expect(document.querySelector(`[data-feed-view="${viewType}"]`)).not.toBeNull();
  });
});
