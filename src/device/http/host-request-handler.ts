/*
 * Routes each GET or HEAD request to one of three sources by its path. The method is checked
 * first, then the path is decoded once, and both the comparisons and the app file lookup use that
 * decoded form. The two exact matches come before the app files, which take whatever path is left.
 * The handler keeps no state of its own between requests.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { STORAGE_FILE_PATH } from '../../contracts/paths';
import type { HostServices } from '../host-services';
import type { PhoneProfile } from '../profile/phone-profile';
import { PROJECT_CONFIG_ASSET, projectConfigText } from '../project-config/project-config-asset';
import { serveAppFile } from './app-file-server';
import { sendText } from './send-file';
import { serveStorageFile } from './storage-file-server';

/** What the host's HTTP routes serve from. */
export interface HandlerContext {
  appDirectory: string;
  profile: PhoneProfile;
  services: HostServices;
}

/**
 * The page server's routes: the project configuration (with the profile's channel), the phone's own
 * storage files, and the built app for everything else. Only reads are answered.
 */
export function hostRequestHandler(context: HandlerContext) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendText(response, 405, 'method not allowed');
      return;
    }
    // URL needs a base to parse a bare path; its host name plays no part, since just the pathname
    // and query are read.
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
    // A malformed escape such as "/%zz" throws and so ends in a 400. "/a%2Fb" becomes "/a/b", so
    // path checks belong after this step.
    return decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
}
