// @vitest-environment jsdom
// A feed ad takes the height its card rendered at (never less than 0.1), collapses when dismissed, scrolls its list into view, and draws no native view without a UUID or with splash-only ads.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedAdsPage, kCollapsedFeedHeight } from '../../../../src/app/widgets/ad/feed-ads-page';
import type { AdSettingsInput } from '../../../../src/device/ads/ad-settings';
import { startAdSurfaces } from '../../../../src/phone/system-ui/ads';
import { settle } from '../../../device/ads/support/ad-phone';
import { type AppPhone, startAppPhone } from './support/app-phone';

/**
 * Renders the feed ad page against a simulated phone and watches the height of its box. startPhone
 * starts the phone and then the system UI surfaces that draw native ads, so a card can appear in
 * the document. A case then reports a rendered height through the phone's surface channel, or
 * dismisses the card, and waits for the box to follow. Phone and surfaces are shared with
 * afterEach, which unmounts the page before stopping them.
 */
let phone: AppPhone | null = null;
let stopSurfaces: (() => void) | null = null;

async function startPhone(settings: AdSettingsInput = {}): Promise<AppPhone> {
  phone = await startAppPhone(settings);
  stopSurfaces = startAdSurfaces(phone.client);
  return phone;
}

const feedBox = () => screen.getByTestId('feed-ad');
/**
 * The view type is read from the document because a height report must name the card it belongs
 * to. Without a card this gives an empty string.
 */
const viewType = () => document.querySelector('[data-feed-view]')?.getAttribute('data-feed-view') ?? '';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  stopSurfaces?.();
  phone?.stop();
  phone = null;
  vi.restoreAllMocks();
});

describe('FeedAdsPage', () => {
  it('follows the rendered height, 0.1 for none, then scrolls its list to 10 a second later', async () => {
    const device = await startPhone();
    const list = createRef<HTMLDivElement>();
    render(
      <div ref={list}>
        <FeedAdsPage scrollController={list} />
      </div>,
    );
    // The spy goes onto the list element after rendering, when the ref is filled, and records the
    // scroll that jsdom could not show as movement.
    const scrollTo = vi.fn();
    if (list.current) list.current.scrollTo = scrollTo;
    // jsdom lays nothing out: the card reports a height of 0.
    await waitFor(() => expect(document.querySelector('[data-feed-card]')).not.toBeNull(), { timeout: 2000 });
    await waitFor(() => expect(feedBox().style.height).toBe(`${kCollapsedFeedHeight}px`), { timeout: 2000 });
    await act(async () => {
      await device.act('feedRendered', { viewType: viewType(), height: 180 });
      await settle();
    });
    await waitFor(() => expect(feedBox().style.height).toBe('180px'), { timeout: 2000 });
    // The longer timeout leaves room for the one-second delay before the scroll.
    await waitFor(() => expect(scrollTo).toHaveBeenCalledWith({ top: 10 }), { timeout: 3000 });
  });

  it('collapses to 0.1 when the user dismisses the card', async () => {
    const device = await startPhone();
    render(<FeedAdsPage />);
    await waitFor(() => expect(document.querySelector('[data-feed-card]')).not.toBeNull(), { timeout: 2000 });
    await act(async () => {
      await device.act('feedRendered', { viewType: viewType(), height: 150 });
      await settle();
    });
    // Waiting for 150px first makes the later collapse a real change, not the box's starting
    // height.
    await waitFor(() => expect(feedBox().style.height).toBe('150px'), { timeout: 2000 });
    fireEvent.click(screen.getByRole('button', { name: '不感兴趣' }));
    await waitFor(() => expect(feedBox().style.height).toBe(`${kCollapsedFeedHeight}px`), { timeout: 2000 });
  });

  it('shows nothing and creates no native view before its UUID arrives', async () => {
    const device = await startPhone();
    render(<FeedAdsPage />);
    // Checked right after rendering with no await in between, so the UUID cannot have arrived yet.
    expect(screen.getByTestId('feed-ad-empty')).toBeTruthy();
    expect(document.querySelector('[data-feed-view]')).toBeNull();
    await waitFor(() => expect(device.calls).toContain('createChannelAndRegisterPlatformView'), {
      timeout: 2000,
    });
  });

  // A failed question counts as splash-only: the page stays empty rather than risking a native
  // view.
  it.each([
    ['splash-only ads', { onlySplash: true }],
    ['a failing splash-only question', { failures: { isOnlySplashAd: {} } }],
  ])('stays empty with %s', async (_case, settings) => {
    const device = await startPhone(settings);
    render(<FeedAdsPage />);
    await waitFor(() => expect(device.calls).toContain('isOnlySplashAd'), { timeout: 2000 });
    // The phone records a call before its handler answers, so seeing the question is not enough.
    // Two more rounds let the answer reach the page before the absence of a view is checked.
    await act(async () => {
      await settle();
      await settle();
    });
    expect(screen.getByTestId('feed-ad-empty')).toBeTruthy();
    expect(document.querySelector('[data-feed-view]')).toBeNull();
  });
});
