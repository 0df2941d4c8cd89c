/*
 * Renders the upload, received-folder and clipboard controls of one phone, and holds the CSS and
 * browser script that drive them. The markup hands the script its endpoints through data
 * attributes: `data-upload` for the POSTs and `data-clipboard` for the polling. The script sets up
 * each `.lab-controls` block on its own, so phones share no state. A batch of uploads stops at the
 * first failure, and the clipboard is fetched on load and then every second.
 */
import { escapeHtml } from './escape-html';
import { UPLOAD_FOLDERS } from './upload-folders';

/** The route of a phone's controls on the lab server. */
export function phoneControlsPath(phone: string, control: 'files' | 'received' | 'clipboard'): string {
  // Encoding keeps the name inside one path segment: a phone called "a/b" gives
  // "/phones/a%2Fb/files" instead of an extra path level.
  return `/phones/${encodeURIComponent(phone)}/${control}`;
}

/** The controls under one phone's frame: put files from the computer into it, see what it received and what it copied. */
export function phoneControlsHtml(phone: string): string {
  // The option value is the folder's key, not its handset path: the script sends "DCIM/Camera" as
  // `?folder=DCIM%2FCamera`. Keys keep their order of declaration, so Download comes first and is
  // preselected.
  const options = Object.keys(UPLOAD_FOLDERS)
    .map((folder) => `<option value="${escapeHtml(folder)}">${escapeHtml(folder)}</option>`)
    .join('');
  // The script finds its parts by selector: the file input, the select, the output, and the span
  // inside `[data-clipboard]`. Renaming or dropping one of them breaks the script. "(empty)"
  // stands until the first poll answers, and comes back when the answer's text is null.
  return `
      <div class="lab-controls" data-controls="${escapeHtml(phone)}">
        <label class="lab-add">add files…<input type="file" multiple data-upload="${escapeHtml(phoneControlsPath(phone, 'files'))}"></label>
        <select aria-label="folder">${options}</select>
        <a class="lab-received" href="${escapeHtml(phoneControlsPath(phone, 'received'))}" target="_blank">received folder</a>
        <output aria-live="polite"></output>
        <div class="lab-clipboard" data-clipboard="${escapeHtml(phoneControlsPath(phone, 'clipboard'))}">clipboard: <span>(empty)</span></div>
      </div>`;
}

/**
 * The file input lies invisible over the whole label, so a click on the blue pill lands on the
 * input itself. A `flex-basis` of 100% puts status and clipboard on lines of their own, and the
 * status keeps a minimum height so that the layout does not jump when its text appears. The script
 * toggles `failed`.
 */
export const PHONE_CONTROLS_STYLE = `
  .lab-controls { display: flex; gap: 8px; align-items: center; font-size: 13px; flex-wrap: wrap; justify-content: center; max-width: 400px; }
  .lab-add { position: relative; padding: 4px 12px; border-radius: 14px; background: #0d6fff; color: #fff; cursor: pointer; }
  .lab-add input { position: absolute; inset: 0; opacity: 0; cursor: pointer; width: 100%; }
  .lab-controls select { font: inherit; padding: 3px 4px; border-radius: 6px; border: 1px solid #b8c3d6; background: #fff; }
  .lab-received { color: #0d6fff; text-decoration: none; }
  .lab-controls output { flex-basis: 100%; text-align: center; color: #5b6578; min-height: 1.2em; }
  .lab-controls output.failed { color: #c62828; }
  .lab-clipboard { flex-basis: 100%; text-align: center; color: #5b6578; overflow-wrap: anywhere; }
  .lab-clipboard span { color: #1b2233; font-family: ui-monospace, monospace; }
`;

// Sends the chosen files one by one as raw bodies, the name in a header, and says how it went.
export const PHONE_CONTROLS_SCRIPT = `
(function () {
  document.querySelectorAll('.lab-controls').forEach(function (controls) {
    var input = controls.querySelector('input[type=file]');
    var folder = controls.querySelector('select');
    var status = controls.querySelector('output');
    function say(text, failed) { status.textContent = text; status.classList.toggle('failed', !!failed); }
    async function send(file) {
      var url = input.dataset.upload + '?folder=' + encodeURIComponent(folder.value);
      var response = await fetch(url, { method: 'POST', body: file, headers: { 'X-File-Name': encodeURIComponent(file.name) } });
      var answer = await response.json().catch(function () { return {}; });
      if (!response.ok) throw new Error(file.name + ': ' + (answer.error || response.status));
    }
    var clipboard = controls.querySelector('[data-clipboard]');
    async function showClipboard() {
      try {
        var answer = await (await fetch(clipboard.dataset.clipboard, { cache: 'no-store' })).json();
        clipboard.querySelector('span').textContent = answer.text === null ? '(empty)' : answer.text;
      } catch (error) {
        // The lab is restarting: the next round tries again.
      }
    }
    showClipboard();
    setInterval(showClipboard, 1000);
    input.addEventListener('change', async function () {
      var files = Array.prototype.slice.call(input.files || []);
      if (files.length === 0) return;
      try {
        for (var i = 0; i < files.length; i++) {
          say('adding ' + (i + 1) + ' of ' + files.length + '…');
          await send(files[i]);
        }
        say('added ' + files.length + (files.length === 1 ? ' file' : ' files') + ' to ' + folder.value);
      } catch (error) {
        say(error.message, true);
      } finally {
        input.value = '';
      }
    });
  });
})();
`;
