// Selection cells live only while watched, are dropped with their contents, and derived cells follow their inputs.
import { describe, expect, it } from 'vitest';
import { apkListProvider } from '../../../src/app/state/apk-list-provider';
import { CellStore } from '../../../src/app/state/cell-store';
import { contactListProvider } from '../../../src/app/state/contact-list-provider';
import { countSizeProvider } from '../../../src/app/state/count-size-provider';
import { countTimeProvider } from '../../../src/app/state/count-time-provider';
import { fileCheckedListProvider } from '../../../src/app/state/file-checked-list-provider';
import { fileTypeListProvider } from '../../../src/app/state/file-type-list-provider';
import { pathsProvider } from '../../../src/app/state/paths-provider';
import type { FileRecordBean } from '../../../src/contracts/model/file-record-bean';

/**
 * Exercises CellStore through the real provider definitions, with a new store in each test so that
 * no cell leaks between cases. The first group checks lifetimes: watching holds a cell and its
 * inputs, while a bare read or write holds it just for the running task. The second group writes
 * the input lists and reads the derived cells, so the expected numbers pin how paths, sizes,
 * durations and tile counts follow from files, apps and contacts. Most tests therefore start by
 * watching, since the watch is what keeps the cells in place.
 */
const photo: FileRecordBean = {
  fileName: 'a.jpg',
  fileType: 1,
  fileSize: 2_048_000,
  filePath: '/DCIM/a.jpg',
};
const song: FileRecordBean = { fileName: 'b.mp3', fileType: 6, fileSize: 100, filePath: null };

function counts(store: CellStore): number[] {
  return store.read(fileTypeListProvider).map((tile) => tile.typeCount);
}

describe('cell lifetimes', () => {
  it('keeps a watched cell and drops it with its contents when the last watcher leaves', () => {
    const store = new CellStore();
    const stopA = store.watch(fileCheckedListProvider, () => {});
    const stopB = store.watch(fileCheckedListProvider, () => {});
    store.write(fileCheckedListProvider, [photo]);
    stopA();
    // One watcher is left here, so the contents must survive the first stop; the cell goes at the
    // second stop, without waiting for the task to end.
    expect(store.read(fileCheckedListProvider)).toEqual([photo]);
    stopB();
    expect(store.isAlive(fileCheckedListProvider)).toBe(false);
    // Watching again builds a new cell, which must start from the empty list and not from the
    // photo written earlier.
    store.watch(fileCheckedListProvider, () => {});
    expect(store.read(fileCheckedListProvider)).toEqual([]);
  });

  it('holds the inputs of a watched derived cell and lets them go with it', () => {
    const store = new CellStore();
    // Just the last cell of the chain is watched. Time depends on size and size on the file list,
    // so both inputs must be held through it.
    const stop = store.watch(countTimeProvider, () => {});
    expect(store.isAlive(countSizeProvider)).toBe(true);
    expect(store.isAlive(fileCheckedListProvider)).toBe(true);
    store.write(fileCheckedListProvider, [photo]);
    stop();
    for (const cell of [countTimeProvider, countSizeProvider, fileCheckedListProvider]) {
      expect(store.isAlive(cell)).toBe(false);
    }
  });

  it('drops a cell that was only read or written once the current task ends', async () => {
    const store = new CellStore();
    store.write(apkListProvider, [{ apkName: 'Maps', apkType: 1 }]);
    expect(store.read(apkListProvider)).toHaveLength(1);
    // Awaiting a resolved promise lets the queued microtasks run, and by then the unwatched cell
    // must be gone. The read after it gets a new, empty list.
    await Promise.resolve();
    expect(store.isAlive(apkListProvider)).toBe(false);
    expect(store.read(apkListProvider)).toEqual([]);
  });

  it('stops calling a listener after its stop function, even when called twice', () => {
    const store = new CellStore();
    const calls: string[] = [];
    const keep = store.watch(contactListProvider, () => calls.push('keep'));
    const stop = store.watch(contactListProvider, () => calls.push('gone'));
    stop();
    // A second stop must do nothing. If it released a watch again, the count would reach zero and
    // the cell would be dropped under the remaining listener.
    stop();
    store.write(contactListProvider, [{ connectsName: 'Ann', isChecked: false }]);
    expect(calls).toEqual(['keep']);
    expect(store.isAlive(contactListProvider)).toBe(true);
    keep();
  });
});

describe('derived selection cells', () => {
  it('recomputes paths, size, time and tiles on every change of the lists and notifies their watchers', () => {
    const store = new CellStore();
    let timeChanges = 0;
    store.watch(countTimeProvider, () => {
      timeChanges += 1;
    });
    store.watch(fileTypeListProvider, () => {});
    store.watch(pathsProvider, () => {});
    expect(store.read(countTimeProvider)).toBe('0秒');
    expect(counts(store)).toEqual([0, 0, 0, 0, 0, 0]);

    // The same photo is added twice on purpose: duplicates count twice, giving 2 × 2,048,000 + 100
    // = 4,096,100 bytes.
    store.update(fileCheckedListProvider, (files) => [...files, photo, photo, song]);
    store.write(apkListProvider, [{ apkName: 'Maps' }]);
    store.write(contactListProvider, [
      { connectsName: 'Ann', isChecked: false },
      { connectsName: 'Bo', isChecked: false },
    ]);
    // The song's null path becomes an empty string, so paths keep the length and order of the file
    // list.
    expect(store.read(pathsProvider)).toEqual(['/DCIM/a.jpg', '/DCIM/a.jpg', '']);
    expect(store.read(countSizeProvider)).toBe(4_096_100);
    // The expected times fit one second per 1,024,000 bytes, rounded up: 4,096,100 bytes is just
    // over 4 seconds and reads as 5.
    expect(store.read(countTimeProvider)).toBe('5秒');
    // Index 0 holds the two photos and index 4 the two contacts; the two ones are the song and the
    // app.
    expect(counts(store)).toEqual([2, 0, 0, 1, 2, 1]);
    // Writing apps and contacts leaves the time alone, so three writes give one notification.
    expect(timeChanges).toBe(1);
  });

  it('takes a set total until the file list changes again', () => {
    const store = new CellStore();
    store.watch(countTimeProvider, () => {});
    // A derived cell accepts a direct write: 61,440,001 bytes is one byte past 60 seconds, hence
    // 61. The next file list change computes the total anew and discards the written value.
    store.write(countSizeProvider, 61_440_001);
    expect(store.read(countTimeProvider)).toBe('1分1秒');
    store.write(fileCheckedListProvider, [song]);
    expect(store.read(countSizeProvider)).toBe(100);
    expect(store.read(countTimeProvider)).toBe('1秒');
  });
});
