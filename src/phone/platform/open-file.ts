import type { ChannelClient } from '../../channel/channel-client';
import { createRemoteTwin } from '../../channel/remote-twin';
import { fileOpenerContract, type OpenResult } from '../../contracts/services/file-opener-contract';

/** Shows a URL in a new browser tab; the page's `window.open` by default. */
export type OpenWindow = (url: string) => void;

function openInNewTab(url: string): void {
  window.open(url, '_blank', 'noopener');
}

/**
 * The page's side of the system file opener: the device host checks the file, then the system's choice
 * of app (a new browser tab) shows it. Answers how it ended.
 */
export async function openFile(
  client: ChannelClient,
  handsetPath: string,
  openWindow: OpenWindow = openInNewTab,
): Promise<OpenResult> {
  const result = await createRemoteTwin(client, fileOpenerContract).open(handsetPath);
  if (result.type === 'done' && result.url !== null) openWindow(result.url);
  return result;
}
