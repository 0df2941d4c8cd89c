import { ChannelClient } from '../../channel/channel-client';
import { ReconnectingTransport } from '../../channel/reconnecting-transport';
import { WebSocketTransport } from '../../channel/websocket-transport';
import { CHANNEL_PATH } from '../../contracts/paths';

/**
 * The page's one link to its own device host. Start-up connects it before anything else talks to the
 * device; every device client (preferences, records, engine, plugins) goes through `client`.
 */
export class DeviceConnection {
  private static current: ChannelClient | null = null;

  static get client(): ChannelClient {
    if (!DeviceConnection.current) throw new Error('the device connection is not open yet');
    return DeviceConnection.current;
  }

  static get isAttached(): boolean {
    return DeviceConnection.current !== null;
  }

  /** Uses an already connected client (tests run the app against a host in the same process). */
  static attach(client: ChannelClient): void {
    DeviceConnection.current = client;
  }

  /** Connects to the device host that served this page; a link that drops is opened again by itself. */
  static async connect(
    location: { protocol: string; host: string } = window.location,
  ): Promise<ChannelClient> {
    const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
    const url = `${scheme}//${location.host}${CHANNEL_PATH}`;
    const transport = await ReconnectingTransport.connect({ open: () => WebSocketTransport.connect(url) });
    const client = new ChannelClient(transport);
    DeviceConnection.attach(client);
    return client;
  }
}
