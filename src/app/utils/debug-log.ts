/**
 * The phone's debug lines: what a developer follows (redraws, dialogs, roles, names), printed only with
 * the debug switch on, so that a migration's console keeps the lines a tester reads ("P2pConnection: ",
 * "receive~"). The switch is "debug" in the phone page's address ("?debug=1"; `npm start -- --debug`
 * opens the lab's phones so), or set by a test.
 */
export const DebugLog = {
  enabled: switchInAddress(),

  line(text: string): void {
    if (DebugLog.enabled) console.debug(text);
  },
};

function switchInAddress(): boolean {
  if (typeof location === 'undefined') return false;
  const value = new URLSearchParams(location.search).get('debug');
  return value !== null && value !== '0' && value !== 'false';
}
