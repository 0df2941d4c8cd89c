import type { ChannelHost } from '../../channel/channel-host';
import { serveService } from '../../channel/remote-twin';
import { clipboardContract } from '../../contracts/services/clipboard-contract';
import { PhoneClipboard } from './phone-clipboard';

/** Serves the phone's clipboard, kept in `file`, on the channel the app copies through. */
export function serveClipboard(host: ChannelHost, file: string): PhoneClipboard {
  const clipboard = new PhoneClipboard(file);
  serveService(host, clipboardContract, {
    setText: (text) => clipboard.setText(text),
    getText: () => clipboard.getText(),
  });
  return clipboard;
}
