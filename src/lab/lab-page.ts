/*
 * Assembles the lab page as one HTML string: a figure per phone, one style sheet and three inline
 * scripts. Each figure holds an iframe on the phone's own URL, with the navigation bar and, where
 * allowed, the file controls below it. The phone's name links these parts, and the `--scale`
 * property, set by the page's script on the root element, keeps screen, iframe and bar the same
 * width.
 */
import { escapeHtml } from './lab-controls/escape-html';
import {
  NAVIGATION_BAR_SCRIPT,
  NAVIGATION_BAR_STYLE,
  navigationBarHtml,
} from './lab-controls/navigation-bar';
import {
  PHONE_CONTROLS_SCRIPT,
  PHONE_CONTROLS_STYLE,
  phoneControlsHtml,
} from './lab-controls/phone-controls';

/** One phone as the lab page shows it. */
export interface LabPagePhone {
  /**
   * Must be unique on the page: the navigation script looks its iframe up by this name and takes
   * the first match.
   */
  name: string;
  deviceName: string;
  /**
   * Serves as the iframe's source, and its origin is the only one the navigation keys are posted
   * to.
   */
  url: string;
  /** Whether the lab can reach its storage, so its file controls are shown. */
  controls?: boolean;
}

/** The phones' logical screen size. */
export const PHONE_SCREEN = { width: 375, height: 812 } as const;

function phoneFrame(phone: LabPagePhone): string {
  // Escaped for the markup below. `phoneControlsHtml` gets the raw name instead, because it
  // escapes and URL-encodes by itself; an escaped name would be encoded twice.
  const name = escapeHtml(phone.name);
  const url = escapeHtml(phone.url);
  // The iframe keeps its full logical size, so the page inside lays itself out for 375 × 812
  // however small it is drawn.
  return `
    <figure class="phone" data-phone="${name}">
      <div class="bezel"><div class="screen">
        <iframe src="${url}" data-phone="${name}" title="${escapeHtml(phone.deviceName)}" width="${PHONE_SCREEN.width}" height="${PHONE_SCREEN.height}"></iframe>
      </div>${navigationBarHtml(phone.name)}</div>
      <figcaption><strong>${escapeHtml(phone.deviceName)}</strong> <span>${name}</span>
        <a href="${url}" target="_blank" rel="noopener">open alone ↗</a></figcaption>${phone.controls ? phoneControlsHtml(phone.name) : ''}
    </figure>`;
}

/**
 * A transform shrinks the drawing but not the space an element takes, so `.screen` works out the
 * scaled size itself and clips the rest. In a window 656px high the script finds 406px of room and
 * sets the scale to 0.5, which makes the screen 187.5 × 406px.
 */
const STYLE = `
  :root { --scale: 1; color-scheme: light; font-family: system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
  body { margin: 0; min-height: 100vh; background: radial-gradient(circle at top, #eef4ff, #d9e3f2); color: #1d2433; }
  header { display: flex; align-items: baseline; gap: 12px; padding: 14px 24px 0; }
  header h1 { margin: 0; font-size: 18px; font-weight: 600; }
  header p { margin: 0; font-size: 13px; color: #5b6578; }
  main { display: flex; justify-content: center; align-items: flex-start; gap: 40px; padding: 16px 24px; flex-wrap: wrap; }
  .phone { margin: 0; display: flex; flex-direction: column; align-items: center; gap: 10px; }
  .bezel { padding: 12px 12px 6px; border-radius: 44px; background: #111722; box-shadow: 0 18px 40px rgba(20, 30, 60, .35); }
  /* clip, not hidden: a hidden box can still be scrolled by focus or a click near its edge */
  .screen { overflow: clip; border-radius: 32px; background: #fff;
    width: calc(${PHONE_SCREEN.width}px * var(--scale)); height: calc(${PHONE_SCREEN.height}px * var(--scale)); }
  iframe { border: 0; display: block; transform: scale(var(--scale)); transform-origin: 0 0; background: #fff; }
  figcaption { font-size: 14px; display: flex; gap: 8px; align-items: baseline; }
  figcaption span { color: #5b6578; }
  figcaption a { font-size: 12px; color: #0d6fff; text-decoration: none; }
${NAVIGATION_BAR_STYLE}
${PHONE_CONTROLS_STYLE}`;

// Fits the phones into the window: their frames never grow beyond the logical size.
const SCALE_SCRIPT = `
  function fit() {
    var room = window.innerHeight - 250;
    var scale = Math.max(0.3, Math.min(1, room / ${PHONE_SCREEN.height}));
    document.documentElement.style.setProperty('--scale', String(scale));
  }
  window.addEventListener('resize', fit);
  fit();
`;

/** The lab page: every phone side by side, each in a phone-sized frame. */
export function renderLabPage(phones: readonly LabPagePhone[]): string {
  // The scripts stand at the end of the body because they look up the phones' elements as soon as
  // they run; placed in the head they would find none.
  return `<!doctype html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Device lab</title>
  <link rel="icon" href="data:,">
  <style>${STYLE}</style>
</head>
<body>
  <header><h1>Device lab</h1><p>${phones.length} virtual phones</p></header>
  <main>${phones.map(phoneFrame).join('')}
  </main>
  <script>${SCALE_SCRIPT}</script>
  <script>${PHONE_CONTROLS_SCRIPT}</script>
  <script>${NAVIGATION_BAR_SCRIPT}</script>
</body>
</html>
`;
}
