// On a machine with no Chinese font the phone still draws its texts in the app's own font, white button labels stand out at 4.5:1, no desktop scrollbar shows, and a tap right after a page opens is not lost.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LabSession, openLabSession } from './flows/lab-session';
import { AdSurfaces } from './pages/ad-surfaces';
import { HomeTab } from './pages/home-tab';
import { MainFrame } from './pages/shell/main-frame';
import { NavigationBar } from './pages/shell/navigation-bar';
import { PhoneFrame } from './pages/shell/phone-frame';
import { SplashScreen } from './pages/shell/splash-screen';
import { TabEntries } from './pages/shell/tab-entries';
import { TitledPage } from './pages/shell/titled-page';
import { colorsIn, contrastRatio } from './support/contrast';
import { environmentWithoutCjkFonts } from './support/fonts-without-cjk';

const TEST = 'look-and-feel';
/**
 * Handed to `readGlyphs`' page function as an argument, because code evaluated in the page can't
 * see this module's constants.
 */
const APP_FONT = 'Noto Sans SC Variable';

/** What the page's fonts did: the shipped face's slices, and two glyphs drawn with it and without it. */
interface GlyphReport {
  slices: number;
  loadedSlices: number;
  /**
   * Empty when the home page has no heading, which then fails the font check.
   */
  headingFont: string;
  /** Pictures of "换" and "机" (canvas data URLs) in the app's font and in the system's fallback. */
  app: [string, string];
  fallback: [string, string];
  /** Ink pixels of "换" in the app's font. */
  appInk: number;
}

function readGlyphs(frame: Frame): Promise<GlyphReport> {
  return frame.evaluate(async (family) => {
    // Canvas text does not wait for a web font: drawn before the page's font loads are done, the
    // glyphs could come out in the fallback font.
    await document.fonts.ready;
    // A face's family name may carry quotes, so they are stripped before comparing. One family has
    // many faces here, one per slice.
    const faces = [...document.fonts].filter((face) => face.family.replaceAll('"', '') === family);
    const draw = (text: string, font: string): { url: string; ink: number } => {
      const canvas = document.createElement('canvas');
      canvas.width = 48;
      canvas.height = 48;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.font = font;
      context.fillStyle = '#000';
      // The second coordinate is the baseline, not the top: with 36px glyphs, x 4 and baseline 38
      // keep the character inside the 48 by 48 canvas.
      context.fillText(text, 4, 38);
      const pixels = context.getImageData(0, 0, 48, 48).data;
      let ink = 0;
      // The pixels are RGBA bytes, so starting at 3 and stepping by 4 visits the alpha values
      // alone. The canvas starts transparent, so any alpha above 0 is ink, soft edges included.
      for (let i = 3; i < pixels.length; i += 4) if ((pixels[i] ?? 0) > 0) ink += 1;
      return { url: canvas.toDataURL(), ink };
    };
    const heading = document.querySelector('[data-page="MOVOHomePage"] h1');
    return {
      slices: faces.length,
      loadedSlices: faces.filter((face) => face.status === 'loaded').length,
      headingFont: heading ? getComputedStyle(heading).fontFamily : '',
      app: [draw('换', `36px "${family}"`).url, draw('机', `36px "${family}"`).url],
      fallback: [draw('换', '36px sans-serif').url, draw('机', '36px sans-serif').url],
      appInk: draw('换', `36px "${family}"`).ink,
    };
  }, APP_FONT);
}

/** The computed text colour and every background colour stop of the button labelled `label`. */
function buttonColours(frame: Frame, label: string): Promise<{ text: string; background: string }> {
  // Inside the page function the wanted caption is called `text`, while `label` is the element
  // found for it. Looking under the top page alone keeps pages lower in the stack from matching.
  return frame.evaluate((text) => {
    const top = document.querySelector('[data-top="true"]');
    // Wrappers have the same text content as the caption inside them; asking for no child elements
    // picks the innermost one.
    const label = [...(top?.querySelectorAll('p, span, div') ?? [])].find(
      (element) => element.textContent === text && element.children.length === 0,
    );
    let box: Element | null = label ?? null;
    // The gradient sits on the caption itself or on an ancestor, so this climbs until a background
    // image turns up. Running past the root leaves `box` null and throws below.
    while (box && getComputedStyle(box).backgroundImage === 'none') box = box.parentElement;
    if (!label || !box) throw new Error(`no button "${text}" with a gradient`);
    // The background is returned as the whole computed gradient string; the caller takes the
    // colour stops out of it with `colorsIn`.
    return { text: getComputedStyle(label).color, background: getComputedStyle(box).backgroundImage };
  }, label);
}

describe('the look of a phone', () => {
  let session: LabSession;
  let fontDir: string;
  let frame: PhoneFrame;
  // Shared by all tests of this block: "我的" is opened by several of them, but its interstitial has
  // to be closed once.
  const tabsSeen = new Set<string>();

  /** Opens a tab; its interstitial comes only the first time. */
  async function openTab(label: '我的' | '手册'): Promise<void> {
    await new MainFrame(session.old).openTab(label);
    if (!tabsSeen.has(label)) await new AdSurfaces(session.old).closeInterstitial();
    tabsSeen.add(label);
  }

  beforeAll(async () => {
    fontDir = mkdtempSync(join(tmpdir(), 'look-fonts-'));
    // The font environment has to exist before the session opens, because the browser receives it
    // at launch.
    session = await openLabSession(TEST, { chromiumEnv: environmentWithoutCjkFonts(fontDir) });
    frame = new PhoneFrame(session.page, 'old');
    const splash = new SplashScreen(session.old);
    // Follows the order in which the app shows its screens: consent, splash ad, main frame,
    // interstitial, home tab. Only the old phone is taken through; these tests do not use the new
    // one.
    await splash.waitForConsent();
    await splash.agree();
    await splash.waitUntilSplashAdGone();
    await new MainFrame(session.old).waitUntilShown();
    await new AdSurfaces(session.old).closeInterstitial();
    await new HomeTab(session.old).waitUntilShown();
  });

  afterAll(async () => {
    await session?.close();
    // Comes after the session has closed, so the browser is no longer using the folder. The check
    // covers a setup that failed before the folder was made.
    if (fontDir) rmSync(fontDir, { recursive: true, force: true });
  });

  it('draws the home tab in the shipped Chinese font, loading only the slices it shows', async () => {
    const glyphs = await readGlyphs(await frame.document());
    await frame.shoot(TEST, '01-home-without-system-cjk');
    // Without a Chinese font of its own the browser draws the same missing-glyph box for both.
    expect(glyphs.fallback[0]).toBe(glyphs.fallback[1]);
    // Two different pictures rule out a shared missing-glyph box, and the next line rules out the
    // fallback font. The ink count then rules out a nearly blank drawing.
    expect(glyphs.app[0]).not.toBe(glyphs.app[1]);
    expect(glyphs.app[0]).not.toBe(glyphs.fallback[0]);
    expect(glyphs.appInk).toBeGreaterThan(100);
    expect(glyphs.headingFont).toContain(APP_FONT);
    expect(glyphs.loadedSlices).toBeGreaterThan(0);
    // With 100 slices, for example, at most 49 may be loaded.
    expect(glyphs.loadedSlices).toBeLessThan(glyphs.slices / 2);
  });

  it('measures contrast as WCAG does', () => {
    expect(contrastRatio([255, 255, 255], [0, 0, 0])).toBeCloseTo(21, 5);
    // Grey 118 has a relative luminance of about 0.181, so the ratio is 1.05 / 0.231, or about
    // 4.54: just above the 4.5 asked of the buttons below.
    expect(contrastRatio([255, 255, 255], [118, 118, 118])).toBeCloseTo(4.54, 2);
  });

  it.each([
    ['反馈意见', '问题与反馈', '提交', '02-feedback'],
    ['联系我们', 'QQ客服', '复制QQ号码', '03-customer-service'],
  ] as const)(
    '"%s" opens "%s", whose "%s" button reads at 4.5:1 or more',
    async (row, title, label, step) => {
      await openTab('我的');
      await new TabEntries(session.old).openMineRow(row);
      await new TitledPage(session.old, title).waitUntilShown();
      const colours = await buttonColours(await frame.document(), label);
      await frame.shoot(TEST, step);
      const [text] = colorsIn(colours.text);
      const stops = colorsIn(colours.background);
      expect(text).toBeDefined();
      expect(stops.length).toBeGreaterThanOrEqual(2);
      for (const stop of stops) expect(contrastRatio(text ?? [0, 0, 0], stop)).toBeGreaterThanOrEqual(4.5);
      // Goes back to the main frame, where the next test expects to start.
      await new NavigationBar(session.page, 'old').press('back');
      await session.old.waitForRoute('/main');
    },
  );

  it('scrolls the FAQ with no scrollbar gutter', async () => {
    await openTab('手册');
    await new TabEntries(session.old).openManualTile('FAQ');
    await new TitledPage(session.old, '常见问题与解答').waitUntilShown();
    // Collects the elements that really overflow and may scroll, with one pixel of slack for
    // rounding. Offset width minus client width is what a scrollbar or side borders take up, so 0
    // means neither uses any room.
    const scrollers = await (await frame.document()).evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-top="true"] *')]
        .filter((element) => element.scrollHeight > element.clientHeight + 1)
        .filter((element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowY))
        .map((element) => element.offsetWidth - element.clientWidth),
    );
    await frame.shoot(TEST, '04-faq');
    // Needed because `every` is true for an empty list: without a scrolling element the next check
    // would prove nothing.
    expect(scrollers.length).toBeGreaterThan(0);
    expect(scrollers.every((gutter) => gutter === 0)).toBe(true);
    await new NavigationBar(session.page, 'old').press('back');
    await session.old.waitForRoute('/main');
  });

  it('takes a back tap made while a page is still sliding in', async () => {
    await openTab('我的');
    const entries = new TabEntries(session.old);
    await entries.openMineRow('联系我们');
    await new TitledPage(session.old, 'QQ客服').waitUntilShown();
    // This first visit only measures where the chevron rests. The second visit clicks those
    // coordinates with the raw mouse, because a locator click would first wait for the moving
    // element to hold still.
    const chevron = await session.old.topPage
      .locator('img[src$="ic_left_black_back.png"]')
      .first()
      .boundingBox();
    if (!chevron) throw new Error('no back chevron');
    await new NavigationBar(session.page, 'old').press('back');
    await session.old.waitForRoute('/main');
    // The page must have finished sliding out before it is opened again, or the click below could
    // meet the old animation and not the new one.
    await session.old.waitUntilSettled();
    await entries.openMineRow('联系我们');
    // Where the chevron will be, at once: the page has only begun to slide in.
    await session.page.mouse.click(chevron.x + chevron.width / 2, chevron.y + chevron.height / 2);
    await session.old.waitForRoute('/main');
    await session.old.waitUntilSettled();
  });
});
