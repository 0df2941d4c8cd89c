import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import { servePicker } from '../../../src/device/picker/serve-picker';
import { StorageResolver } from '../../../src/device/storage/storage-resolver';

/** A phone storage tree in a temp folder with the picker served over a real channel. */
export interface PickerStorage {
  client: ChannelClient;
  /** Writes a file at a handset path below /storage/emulated/0. */
  write(handsetPath: string, content: string): void;
  local(handsetPath: string): string;
  /** A folder outside the storage, for links that try to leave it. */
  outside: string;
  /** The storage folder itself, for a picker of other limits over the same files. */
  root: string;
  close(): void;
}

export function startPickerStorage(): PickerStorage {
  const base = mkdtempSync(join(tmpdir(), 'picker-'));
  const root = join(base, 'storage');
  const outside = join(base, 'outside');
  mkdirSync(join(root, 'emulated', '0'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(outside, 'secret.jpg'), 'secret');
  const storage = new StorageResolver(root);
  const host = new ChannelHost();
  servePicker(host, storage);
  const [pageEnd, hostEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  const local = (handsetPath: string): string => {
    const path = storage.resolve(handsetPath);
    if (path === null) throw new Error(`not a storage path: ${handsetPath}`);
    return path;
  };
  return {
    client: new ChannelClient(pageEnd),
    local,
    outside,
    root,
    write: (handsetPath, content) => {
      mkdirSync(dirname(local(handsetPath)), { recursive: true });
      writeFileSync(local(handsetPath), content);
    },
    close: () => rmSync(base, { recursive: true, force: true }),
  };
}

/** Links `handsetPath` inside the storage to `target` anywhere. */
export function linkInto(storage: PickerStorage, handsetPath: string, target: string): void {
  mkdirSync(dirname(storage.local(handsetPath)), { recursive: true });
  symlinkSync(target, storage.local(handsetPath));
}
