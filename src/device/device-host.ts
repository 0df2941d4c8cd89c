import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { ChannelHost } from '../channel/channel-host';
import { type HostServices, registerHostServices } from './host-services';
import { attachChannelSocket } from './http/channel-socket';
import { hostRequestHandler } from './http/host-request-handler';
import { isOwnHostHeader } from './http/own-host-names';
import { sendText } from './http/send-file';
import { INSTALL_ROOT } from './install-root';
import { loadPhoneProfile, type PhoneProfile } from './profile/phone-profile';

/** The built app every phone serves, next to the sources. */
export const DEFAULT_APP_DIRECTORY = join(INSTALL_ROOT, 'dist', 'app');

/** The page server only ever listens on loopback. */
export const DEVICE_HOST_ADDRESS = '127.0.0.1';

export interface DeviceHostOptions {
  profileDirectory: string;
  /** 0 picks any free port. */
  port: number;
  appDirectory?: string;
  radioUrl?: string;
  /** The phone's own loopback address, where its handset addresses lead in the lab. */
  loopbackAddress?: string;
  /** This computer's address on the network shared with the other phone (one phone per computer). */
  lanAddress?: string;
}

/** One running phone: its page URL and a way to stop it. */
export interface DeviceHost {
  url: string;
  port: number;
  profile: PhoneProfile;
  channelHost: ChannelHost;
  services: HostServices;
  stop(): Promise<void>;
}

/** Starts a phone's device host: the app's files, its channel socket and every device service. */
export async function startDeviceHost(options: DeviceHostOptions): Promise<DeviceHost> {
  const profile = loadPhoneProfile(options.profileDirectory);
  const appDirectory = resolve(options.appDirectory ?? DEFAULT_APP_DIRECTORY);
  if (!existsSync(join(appDirectory, 'index.html'))) {
    console.error(`device-host: no built app in ${appDirectory} (run "npx vite build"); pages will be 404`);
  }
  const channelHost = new ChannelHost();
  const services = registerHostServices(channelHost, {
    profile,
    radioUrl: options.radioUrl,
    loopbackAddress: options.loopbackAddress,
    ...(options.lanAddress ? { lanAddress: options.lanAddress } : {}),
  });
  const handle = hostRequestHandler({ appDirectory, profile, services });
  const server = createServer((request, response) => {
    if (!isOwnHostHeader(request.headers.host, DEVICE_HOST_ADDRESS, boundPort(server))) {
      sendText(response, 421, 'misdirected request');
      return;
    }
    handle(request, response).catch((error: unknown) => {
      console.error(`device-host: ${request.url ?? ''}: ${(error as Error).message}`);
      if (!response.headersSent) sendText(response, 500, 'internal error');
      else response.destroy();
    });
  });
  const sockets = attachChannelSocket(server, channelHost, {
    isOwnHost: (hostHeader) => isOwnHostHeader(hostHeader, DEVICE_HOST_ADDRESS, boundPort(server)),
    onLastPageGone: () => void services.releasePageResources(),
  });
  const port = await listen(server, options.port).catch(async (error: unknown) => {
    await services.close();
    throw error;
  });
  return {
    url: `http://${DEVICE_HOST_ADDRESS}:${port}/`,
    port,
    profile,
    channelHost,
    services,
    stop: async () => {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await services.close();
    },
  };
}

function boundPort(server: Server): number {
  const address = server.address();
  return typeof address === 'object' && address !== null ? address.port : -1;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, DEVICE_HOST_ADDRESS, () => {
      server.off('error', reject);
      resolveListen((server.address() as AddressInfo).port);
    });
  });
}
