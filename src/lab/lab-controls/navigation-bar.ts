/*
 * Builds the row of system buttons shown under a phone's frame, with the CSS and the browser
 * script it needs. The bar carries the phone's name in `data-nav-bar`, and the script pairs it
 * with the iframe whose `data-phone` holds the same name. A click then travels as a message into
 * that iframe, so bar and iframe must be rendered with the same name.
 */
import { SYSTEM_KEY_MESSAGE, SystemKey } from '../../contracts/native/system-keys';

/** The three navigation keys under a phone's screen, as an Android phone draws them. */
export function navigationBarHtml(phone: string): string {
  // `name` ends up in `data-key`, which the script posts unchanged as `key`. The button holds only
  // an icon, so the label has to supply its accessible name.
  const key = (name: string, label: string, icon: string): string =>
    `<button type="button" data-key="${name}" aria-label="${label}" title="${label}">${icon}</button>`;
  return `<nav class="nav-bar" data-nav-bar="${phone}" aria-label="导航栏">
      ${key(SystemKey.recents, '最近任务', '<svg viewBox="0 0 24 24"><rect x="6" y="6" width="12" height="12" rx="2"/></svg>')}
      ${key(SystemKey.home, '主屏幕', '<svg viewBox="0 0 24 24"><circle cx="12" cy="12" r="7"/></svg>')}
      ${key(SystemKey.back, '返回', '<svg viewBox="0 0 24 24"><path d="M16 5 L7 12 L16 19 Z"/></svg>')}
    </nav>`;
}

/**
 * The width follows the same `--scale` as the frame above it: at 0.8 the bar is 300px wide, while
 * its height stays 40px.
 */
export const NAVIGATION_BAR_STYLE = `
  .nav-bar { display: flex; justify-content: space-around; align-items: center; height: 40px;
    width: calc(375px * var(--scale)); }
  .nav-bar button { width: 56px; height: 36px; border: 0; border-radius: 18px; background: transparent;
    cursor: pointer; display: flex; align-items: center; justify-content: center; }
  .nav-bar button:active { background: rgba(255, 255, 255, .12); }
  .nav-bar svg { width: 20px; height: 20px; fill: none; stroke: #d8dce6; stroke-width: 2; stroke-linejoin: round; }
`;

/** Sends a pressed key to its phone's page, and only to that page's origin. */
export const NAVIGATION_BAR_SCRIPT = `
  document.querySelectorAll('nav[data-nav-bar]').forEach(function (bar) {
    var frame = document.querySelector('iframe[data-phone="' + bar.dataset.navBar + '"]');
    if (!frame) return;
    var origin = new URL(frame.src).origin;
    bar.addEventListener('click', function (event) {
      var button = event.target.closest('button[data-key]');
      if (!button) return;
      frame.contentWindow.postMessage({ type: '${SYSTEM_KEY_MESSAGE}', key: button.dataset.key }, origin);
    });
  });
`;
