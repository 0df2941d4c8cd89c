import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ChannelHost } from '../channel/channel-host';
import { type HostServices, registerHostServices } from './host-services';
import { serveAppFile } from './http/app-file-server';
import { attachChannelSocket } from './http/channel-socket';
import { sendText } from './http/send-file';
import { STORAGE_FILE_PATH, serveStorageFile } from './http/storage-file-server';
import { loadPhoneProfile, type PhoneProfile } from './profile/phone-profile';
import { PROJECT_CONFIG_ASSET, projectConfigText } from './project-config/project-config-asset';

/** The built app every phone serves, next to the sources. */
export const DEFAULT_APP_DIRECTORY = fileURLToPath(new URL('../../dist/app', import.meta.url));

/** The page server only ever listens on loopback. */
export const DEVICE_HOST_ADDRESS = '127.0.0.1';

export interface DeviceHostOptions {
  profileDirectory: string;
  /** 0 picks any free port. */
  port: number;
  appDirectory?: string;
  radioUrl?: string;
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
  const services = registerHostServices(channelHost, { profile, radioUrl: options.radioUrl });
  const handle = requestHandler({ appDirectory, profile, services });
  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      console.error(`device-host: ${request.url ?? ''}: ${(error as Error).message}`);
      if (!response.headersSent) sendText(response, 500, 'internal error');
      else response.destroy();
    });
  });
  const sockets = attachChannelSocket(server, channelHost);
  const port = await listen(server, options.port);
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

interface HandlerContext {
  appDirectory: string;
  profile: PhoneProfile;
  services: HostServices;
}

function requestHandler(context: HandlerContext) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendText(response, 405, 'method not allowed');
      return;
    }
    const url = new URL(request.url ?? '/', 'http://device.host');
    const pathname = decodedPathname(url);
    if (pathname === null) {
      sendText(response, 400, 'bad path');
    } else if (pathname === `/${PROJECT_CONFIG_ASSET}`) {
      await serveProjectConfig(context, response);
    } else if (pathname === STORAGE_FILE_PATH) {
      await serveStorageFile(context.services.storage, request, response, url.searchParams.get('path'));
    } else {
      await serveAppFile(context.appDirectory, request, response, pathname);
    }
  };
}

async function serveProjectConfig(context: HandlerContext, response: ServerResponse): Promise<void> {
  const text = await projectConfigText(context.appDirectory, context.profile.settings.channel);
  if (text === null) sendText(response, 404, 'not found');
  else sendText(response, 200, text, 'application/json');
}

function decodedPathname(url: URL): string | null {
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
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
