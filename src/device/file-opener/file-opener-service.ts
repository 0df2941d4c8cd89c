import { stat } from 'node:fs/promises';
import type { ChannelHost } from '../../channel/channel-host';
import { serveService } from '../../channel/remote-twin';
import { fileOpenerContract, type OpenResult } from '../../contracts/services/file-opener-contract';
import { storageFileUrl } from '../../contracts/storage-file-url';
import type { ResolvePath } from '../storage/storage-resolver';

/**
 * The system file opener of the lab phone: the "app the system chooses" is the browser, which shows the
 * file from the phone's storage route. Only files inside the phone's storage can be opened.
 */
export function serveFileOpener(host: ChannelHost, resolvePath: ResolvePath): void {
  serveService(host, fileOpenerContract, {
    open: (handsetPath) => openResult(resolvePath, handsetPath),
  });
}

async function openResult(resolvePath: ResolvePath, handsetPath: string): Promise<OpenResult> {
  const file = resolvePath(handsetPath);
  const info = file === null ? null : await stat(file).catch(() => null);
  if (!info?.isFile()) {
    return { type: 'fileNotFound', message: `the ${handsetPath} file does not exist`, url: null };
  }
  return { type: 'done', message: 'done', url: storageFileUrl(handsetPath) };
}
