/*
 * Turns a phone's list of received files into a complete HTML page. The page only formats what it
 * is given: the rows keep the order of the list, and nothing is read from disk here. Names are
 * escaped on their way into the markup, and each link points at the phone's device host instead of
 * the server of this page.
 */
import { storageFileUrl } from '../../contracts/storage-file-url';
import { escapeHtml } from './escape-html';
import type { ReceivedFile } from './received-files';
import { RECEIVED_FOLDER } from './upload-folders';

/** The phone a received listing belongs to. */
export interface ReceivedPagePhone {
  deviceName: string;
  /** Where its device host serves its page; the files open from there. */
  url: string;
}

/** "1.5 MB", as the lab shows sizes. */
export function formatSize(bytes: number): string {
  // Stops at GB, the last unit, so 5 × 1024 GB reads "5120.0 GB".
  const units = ['B', 'KB', 'MB', 'GB'];
  let value = bytes;
  let unit = 0;
  // 1572864 bytes become 1536, then 1.5 with `unit` at 2, which prints "1.5 MB". Exactly 1024
  // already moves on, to "1.0 KB".
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  // Plain bytes are whole numbers and get no decimal: 1023 gives "1023 B".
  return unit === 0 ? `${bytes} B` : `${value.toFixed(1)} ${units[unit]}`;
}

function fileRow(phone: ReceivedPagePhone, file: ReceivedFile): string {
  // Resolving against `phone.url` gives an absolute link; a relative one would go to whichever
  // host served this page.
  const href = new URL(storageFileUrl(file.handsetPath), phone.url).href;
  return `<tr><td><a href="${escapeHtml(href)}" target="_blank" rel="noopener">${escapeHtml(file.name)}</a></td>
    <td class="size" data-bytes="${file.size}">${formatSize(file.size)}</td></tr>`;
}

/** The received folder of one phone: every file with its size, each opening from the phone's own host. */
export function renderReceivedPage(phone: ReceivedPagePhone, files: readonly ReceivedFile[]): string {
  const rows = files.map((file) => fileRow(phone, file)).join('\n');
  // `rows` is finished markup, escaped in `fileRow`, so it goes in as it is; escaping it again
  // would show the tags as text.
  const body =
    files.length === 0
      ? '<p class="empty">Nothing received yet.</p>'
      : `<table><thead><tr><th>name</th><th>size</th></tr></thead><tbody>${rows}</tbody></table>`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <title>${escapeHtml(phone.deviceName)} — received</title>
  <style>
    body { font-family: system-ui, "PingFang SC", "Noto Sans CJK SC", sans-serif; margin: 24px; color: #1d2433; }
    h1 { font-size: 18px; margin: 0 0 4px; } p { color: #5b6578; font-size: 13px; margin: 0 0 16px; }
    table { border-collapse: collapse; min-width: 420px; } th, td { text-align: left; padding: 6px 12px; border-bottom: 1px solid #e3e8f0; }
    th { font-size: 12px; color: #5b6578; font-weight: 600; } td.size { text-align: right; white-space: nowrap; }
    a { color: #0d6fff; text-decoration: none; }
  </style>
</head>
<body>
  <h1>${escapeHtml(phone.deviceName)} — received</h1>
  <p>${escapeHtml(RECEIVED_FOLDER)}/ · ${files.length} file${files.length === 1 ? '' : 's'}</p>
  ${body}
</body>
</html>
`;
}
