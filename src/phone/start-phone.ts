import type { AppDevice } from '../app/services/app-services';
import { ChannelClient } from '../channel/channel-client';
import { ReconnectingTransport } from '../channel/reconnecting-transport';
import { WebSocketTransport } from '../channel/websocket-transport';
import { CHANNEL_PATH } from '../contracts/paths';
import { phoneDevice } from './phone-ports';
import { startAdSurfaces } from './system-ui/ads';
import { startScreenShare } from './system-ui/camera';
import { startInstallPrompts } from './system-ui/installer';
import { startPermissionPrompts } from './system-ui/permissions';

/** Connects to the device host that served this page; a link that drops is opened again by itself. */
export async function connectDeviceHost(
  location: { protocol: string; host: string } = window.location,
): Promise<ChannelClient> {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const url = `${scheme}//${location.host}${CHANNEL_PATH}`;
  const transport = await ReconnectingTransport.connect({ open: () => WebSocketTransport.connect(url) });
  const client = new ChannelClient(transport);
  // A host that came back is a new one: what the app held there (engines, streams) went with the old.
  // The app starts again on it, as a phone restarts an app whose service died; a receive the host
  // kept shows again, one that stopped waits on the home tab.
  client.onReconnect(() => window.location.reload());
  return client;
}

/**
 * The phone's services that the system UI draws, started over the link before the app runs, then the
 * device as the app gets it.
 */
export function startPhoneServices(client: ChannelClient): AppDevice {
  // The phone's prompts listen before any page can ask for a permission.
  startPermissionPrompts(client);
  startInstallPrompts(client);
  // The ad surfaces too: the splash ad may be shown by the first page.
  startAdSurfaces(client);
  // In the lab, other phones' cameras may look at this screen.
  startScreenShare();
  return phoneDevice(client);
}
