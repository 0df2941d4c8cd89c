import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { readClipboardFile } from '../../device/clipboard/phone-clipboard';
import { profilePaths } from '../../device/profile/phone-profile';
import { StorageResolver } from '../../device/storage/storage-resolver';
import { isPlainFileName } from './plain-file-name';
import { listReceivedFiles } from './received-files';
import { renderReceivedPage } from './received-page';
import { storeUpload, UploadRefused } from './store-upload';
import { UPLOAD_FOLDERS, uploadFolderSchema } from './upload-folders';

/** The largest file the lab puts into a phone in one go. */
export const MAX_UPLOAD_BYTES = 2 * 1024 ** 3;

/** A phone whose storage the lab controls reach. */
export interface ControlledPhone {
  name: string;
  deviceName: string;
  /** Where its device host serves its page. */
  url: string;
  /** Its working profile folder. */
  profileDirectory: string;
}

export interface LabControlsOptions {
  phones: readonly ControlledPhone[];
  /** The lab page's own origins, the only ones allowed to change a phone. */
  origins: () => readonly string[];
  maxUploadBytes?: number;
}

/** Answers a request when it is one of the lab controls; false when it is not, for the next route. */
export type LabControlsRoute = (request: IncomingMessage, response: ServerResponse) => boolean;

const ROUTE = /^\/phones\/([^/]+)\/(files|received|clipboard)$/;

const fileNameHeaderSchema = z
  .string()
  .transform((value, context) => {
    try {
      return decodeURIComponent(value);
    } catch {
      context.addIssue({ code: 'custom', message: 'bad file name encoding' });
      return z.NEVER;
    }
  })
  .refine(isPlainFileName, 'not a plain file name');

function reply(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(JSON.stringify(body));
}

/**
 * The lab page's per-phone controls: POST /phones/<name>/files?folder=<folder> with the file as the raw body
 * and its name in "X-File-Name" (URI-encoded) puts a file from the computer into the phone;
 * GET /phones/<name>/received lists the phone's received folder and GET /phones/<name>/clipboard answers
 * what is on its clipboard. Changes are taken only from the lab page.
 */
export function labControlsRoute(options: LabControlsOptions): LabControlsRoute {
  const phones = new Map(
    options.phones.map((phone) => [
      phone.name,
      { phone, storage: new StorageResolver(`${phone.profileDirectory}/storage`) },
    ]),
  );
  const limit = options.maxUploadBytes ?? MAX_UPLOAD_BYTES;
  return (request, response) => {
    const url = new URL(request.url ?? '/', 'http://lab');
    const match = ROUTE.exec(url.pathname);
    if (!match) return false;
    const entry = phones.get(decodeURIComponent(match[1] ?? ''));
    if (!entry) {
      reply(response, 404, { error: 'no such phone' });
    } else if (match[2] === 'received' && request.method === 'GET') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      response.end(renderReceivedPage(entry.phone, listReceivedFiles(entry.storage)));
    } else if (match[2] === 'clipboard' && request.method === 'GET') {
      reply(response, 200, {
        text: readClipboardFile(profilePaths(entry.phone.profileDirectory).clipboardFile),
      });
    } else if (match[2] === 'files' && request.method === 'POST') {
      if (!options.origins().includes(request.headers.origin ?? ''))
        reply(response, 403, { error: 'not from the lab page' });
      else void acceptUpload(request, response, entry.storage, url.searchParams.get('folder'), limit);
    } else {
      reply(response, 405, { error: 'method not allowed' });
    }
    return true;
  };
}

async function acceptUpload(
  request: IncomingMessage,
  response: ServerResponse,
  storage: StorageResolver,
  folderParameter: string | null,
  limit: number,
): Promise<void> {
  const folder = uploadFolderSchema.safeParse(folderParameter ?? 'Download');
  const name = fileNameHeaderSchema.safeParse(request.headers['x-file-name']);
  const declared = Number(request.headers['content-length'] ?? 0);
  try {
    if (!folder.success) throw new UploadRefused(400, 'no such folder');
    if (!name.success) throw new UploadRefused(400, 'not a plain file name');
    if (declared > limit) throw new UploadRefused(413, `larger than ${limit} bytes`);
    const stored = await storeUpload(storage, UPLOAD_FOLDERS[folder.data], name.data, request, limit);
    reply(response, 201, stored);
  } catch (error) {
    const status = error instanceof UploadRefused ? error.status : 500;
    // The rest of a refused body is not read: the connection closes after the answer.
    response.setHeader('Connection', 'close');
    reply(response, status, { error: error instanceof Error ? error.message : 'failed' });
    request.resume();
  }
}
