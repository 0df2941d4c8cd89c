import { ChannelClient } from '../../channel/channel-client';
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

  /** Connects to the device host that served this page. */
  static async connect(
    location: { protocol: string; host: string } = window.location,
  ): Promise<ChannelClient> {
    const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
    const transport = await WebSocketTransport.connect(`${scheme}//${location.host}${CHANNEL_PATH}`);
    const client = new ChannelClient(transport);
    DeviceConnection.attach(client);
    return client;
  }
}
