import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { sendFile, sendText } from './send-file';

/**
 * Serves the built app from one folder. Paths without an extension are app routes and get index.html;
 * a missing file with an extension is a 404, so a broken asset link shows as one.
 */
export async function serveAppFile(
  appDirectory: string,
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
): Promise<void> {
  const file = appFileFor(appDirectory, pathname);
  if (file !== null && (await sendFile(request, response, file))) return;
  if (file !== null && extname(pathname) === '') {
    if (await sendFile(request, response, join(appDirectory, 'index.html'))) return;
  }
  sendText(response, 404, 'not found');
}

/** The file a URL path names inside the app folder, or null when it would leave it. */
function appFileFor(appDirectory: string, pathname: string): string | null {
  const relative = normalize(pathname.endsWith('/') ? `${pathname}index.html` : pathname);
  if (relative.split(/[\\/]/).includes('..') || relative.includes('\0')) return null;
  const file = join(appDirectory, relative);
  return file.startsWith(appDirectory + sep) ? file : null;
}
