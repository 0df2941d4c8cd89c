/*
 * Puts one storage picker behind the picker contract, forwarding each call to it.
 */
import type { ChannelHost } from '../../channel/channel-host';
import { serveService } from '../../channel/remote-twin';
import { pickerContract } from '../../contracts/services/picker-contract';
import type { StorageResolver } from '../storage/storage-resolver';
import { StoragePicker } from './storage-picker';

/** Registers the storage side of the system file picker. */
export function servePicker(host: ChannelHost, storage: StorageResolver): void {
  // Shared by all calls because it keeps the walk made at offset 0 for later pages; a picker per
  // call would walk the storage again.
  const picker = new StoragePicker(storage);
  serveService(host, pickerContract, {
    listFiles: (filter, offset) => picker.listFiles(filter, offset),
    listDirectories: (offset) => picker.listDirectories(offset),
    describeFiles: (paths) => picker.describeFiles(paths),
    isDirectory: (path) => picker.isDirectory(path),
  });
}
