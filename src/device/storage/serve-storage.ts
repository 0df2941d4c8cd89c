import type { ChannelHost } from '../../channel/channel-host';
import { serveService } from '../../channel/remote-twin';
import { storageContract } from '../../contracts/services/storage-contract';
import type { PhoneStorageSpace } from './storage-space';

/** Serves the phone's storage figures on the "storage" channel. */
export function serveStorage(host: ChannelHost, space: PhoneStorageSpace): void {
  serveService(host, storageContract, { freeSpace: () => space.report() });
}
