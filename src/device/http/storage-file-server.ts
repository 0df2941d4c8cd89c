import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StorageResolver } from '../storage/storage-resolver';
import { sendFile, sendText } from './send-file';

/** Streams a stored or received file to this phone's own page, through the storage resolver only. */
export async function serveStorageFile(
  storage: StorageResolver,
  request: IncomingMessage,
  response: ServerResponse,
  handsetPath: string | null,
): Promise<void> {
  const file = handsetPath === null ? null : storage.resolve(handsetPath);
  if (file !== null && (await sendFile(request, response, file))) return;
  sendText(response, 404, 'not found');
}
