// The picker offers only files inside the phone's storage that match its filter, never a hidden one such as a partly received file, and checks every picked path again.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRemoteTwin } from '../../../src/channel/remote-twin';
import {
  PICKER_PAGE_SIZE,
  type PickFilter,
  pickerContract,
} from '../../../src/contracts/services/picker-contract';
import { StoragePicker } from '../../../src/device/picker/storage-picker';
import { StorageResolver } from '../../../src/device/storage/storage-resolver';
import { linkInto, type PickerStorage, startPickerStorage } from './picker-storage';

/**
 * Checks the picker against a real temp storage tree, mostly through a channel twin and once on a
 * StoragePicker built with a small limit. Each test starts from the same files plus two links that
 * lead out of the storage, so expected lists and totals depend on that fixture; its three images,
 * for example, are added to every count of generated ones. The paging tests also depend on call
 * order, because the served picker keeps a walk between calls.
 */
const ROOT = '/storage/emulated/0';

let storage: PickerStorage;

beforeEach(() => {
  storage = startPickerStorage();
  for (const [name, content] of Object.entries({
    'DCIM/a.jpg': 'aa',
    'DCIM/B.JPG': 'b',
    'DCIM/c.jpeg': 'ccc',
    'DCIM/clip.mp4': 'vvvv',
    'Music/song.mp3': 'mm',
    'Documents/notes.txt': 'n',
    'Documents/Report.PDF': 'pp',
    'Documents/deck.pptx': 'd',
    'Documents/Old/readme': 'r',
    'Download/.transfer-staging/0123abcd.part': 'partly received',
  })) {
    // The length of each content is the file size later tests expect, such as 2 for song.mp3. The
    // staging file sits in a dot folder and must not appear in any listing.
    storage.write(`${ROOT}/${name}`, content);
  }
  // One link points at a file and one at a folder, since a path can leave the storage at its last
  // step or midway.
  linkInto(storage, `${ROOT}/DCIM/linked.jpg`, join(storage.outside, 'secret.jpg'));
  linkInto(storage, `${ROOT}/Escape`, storage.outside);
});

afterEach(() => storage.close());

/**
 * Each call makes a new twin over the same client and served picker, so a walk begun through one
 * twin can be continued through the next.
 */
function picker() {
  return createRemoteTwin(storage.client, pickerContract);
}

async function listedNames(filter: PickFilter): Promise<string[]> {
  // Reads the first page only, which is enough for the small fixture. The slice drops the root and
  // its slash: "/storage/emulated/0/DCIM/a.jpg" becomes "DCIM/a.jpg".
  return (await picker().listFiles(filter, 0)).files.map((file) => file.path.slice(ROOT.length + 1));
}

describe('listFiles', () => {
  // Extensions match in either case, but names sort by character code, so "B.JPG" comes before
  // "a.jpg". Files in shallower folders come first, which puts Documents/Old/readme after
  // Music/song.mp3.
  it.each<[PickFilter, string[]]>([
    [{ type: 'image' }, ['DCIM/B.JPG', 'DCIM/a.jpg', 'DCIM/c.jpeg']],
    [{ type: 'video' }, ['DCIM/clip.mp4']],
    [{ type: 'audio' }, ['Music/song.mp3']],
    [{ type: 'custom', allowedExtensions: ['txt', 'pdf'] }, ['Documents/Report.PDF', 'Documents/notes.txt']],
    [
      { type: 'any' },
      [
        'DCIM/B.JPG',
        'DCIM/a.jpg',
        'DCIM/c.jpeg',
        'DCIM/clip.mp4',
        'Documents/Report.PDF',
        'Documents/deck.pptx',
        'Documents/notes.txt',
        'Music/song.mp3',
        'Documents/Old/readme',
      ],
    ],
  ])('offers %j as %j, never what a link leads to outside the storage', async (filter, expected) => {
    expect(await listedNames(filter)).toEqual(expected);
  });

  it('answers the name, handset path and size of each file', async () => {
    expect(await picker().listFiles({ type: 'audio' }, 0)).toEqual({
      files: [{ name: 'song.mp3', path: `${ROOT}/Music/song.mp3`, size: 2 }],
      total: 1,
      cut: false,
    });
  });

  it('offers no files of a custom filter without extensions', async () => {
    // Missing extensions must mean no match, not a filter that lets everything through.
    expect(await listedNames({ type: 'custom' })).toEqual([]);
  });
});

describe('a storage of many files', () => {
  // Makes three pages: with a page size of 1000 that is 2017 files, or 2020 with the fixture's
  // images, giving pages of 1000, 1000 and 20.
  const MANY = PICKER_PAGE_SIZE * 2 + 17;

  function writeMany(count: number): void {
    // Zero padding makes name order equal number order; unpadded, p10 would sort before p2.
    for (let n = 0; n < count; n++) storage.write(`${ROOT}/Big/p${String(n).padStart(5, '0')}.jpg`, 'x');
  }

  it('lists every file page by page, each once, in listing order', async () => {
    writeMany(MANY);
    const first = await picker().listFiles({ type: 'image' }, 0);
    expect(first.total).toBe(MANY + 3);
    expect(first.files).toHaveLength(PICKER_PAGE_SIZE);
    const pages = [first];
    for (let offset = PICKER_PAGE_SIZE; offset < first.total; offset += PICKER_PAGE_SIZE) {
      pages.push(await picker().listFiles({ type: 'image' }, offset));
    }
    const paths = pages.flatMap((page) => page.files.map((file) => file.path));
    expect(paths).toHaveLength(MANY + 3);
    // The length alone would miss a file listed twice in place of another, so distinct paths are
    // counted too.
    expect(new Set(paths).size).toBe(MANY + 3);
    expect(paths.filter((path) => path.startsWith(`${ROOT}/Big/`))).toEqual(
      [...Array(MANY).keys()].map((n) => `${ROOT}/Big/p${String(n).padStart(5, '0')}.jpg`),
    );
  });

  it('answers later pages from the walk its first page made, and walks afresh for a new first page', async () => {
    writeMany(PICKER_PAGE_SIZE + 1);
    const first = await picker().listFiles({ type: 'image' }, 0);
    // The new name sorts after the other files of Big and before DCIM, so a fresh walk would place
    // it on the second page. Its absence there proves the first walk was reused.
    storage.write(`${ROOT}/Big/zz-new.jpg`, 'x');
    const second = await picker().listFiles({ type: 'image' }, PICKER_PAGE_SIZE);
    expect(second.total).toBe(first.total);
    expect(second.files.map((file) => file.name)).not.toContain('zz-new.jpg');
    // Offset 0 starts a new walk even though an earlier one exists.
    expect((await picker().listFiles({ type: 'image' }, 0)).total).toBe(first.total + 1);
  });

  it('lets a walk go once each of its pages was answered: a page asked again after that walks afresh', async () => {
    writeMany(PICKER_PAGE_SIZE + 1);
    const first = await picker().listFiles({ type: 'image' }, 0);
    storage.write(`${ROOT}/Big/zz-new.jpg`, 'x');
    // This is the last page still owed from the walk, so answering it releases the walk. The same
    // offset asked again below then sees the new file.
    expect((await picker().listFiles({ type: 'image' }, PICKER_PAGE_SIZE)).total).toBe(first.total);
    const again = await picker().listFiles({ type: 'image' }, PICKER_PAGE_SIZE);
    expect(again.total).toBe(first.total + 1);
    expect(again.files.map((file) => file.name)).toContain('zz-new.jpg');
  });

  it('leaves out of a later page what is no file any more since the walk, and sizes the rest as they are now', async () => {
    writeMany(PICKER_PAGE_SIZE + 3);
    await picker().listFiles({ type: 'image' }, 0);
    // The second page: the last three of Big, then the three images of DCIM.
    const big = (n: number) => `${ROOT}/Big/p${String(PICKER_PAGE_SIZE + n).padStart(5, '0')}.jpg`;
    // Three changes after the walk: one file is deleted, one is replaced by a folder of the same
    // name, and one grows from 1 to 5 bytes. Of the six entries on the second page, four remain.
    rmSync(storage.local(big(0)));
    rmSync(storage.local(big(1)));
    mkdirSync(storage.local(big(1)));
    storage.write(big(2), 'grown');
    const second = await picker().listFiles({ type: 'image' }, PICKER_PAGE_SIZE);
    expect(second.files.map((file) => [file.path.slice(ROOT.length + 1), file.size])).toEqual([
      ['Big/p01002.jpg', 5],
      ['DCIM/B.JPG', 1],
      ['DCIM/a.jpg', 2],
      ['DCIM/c.jpeg', 3],
    ]);
  });

  it('says the listing was cut where the storage holds more entries than one listing walks', async () => {
    writeMany(30);
    // Built directly over the same files because the served picker's limit cannot be set from
    // here; 20 is the number of entries one listing may walk.
    const small = new StoragePicker(new StorageResolver(storage.root), 20);
    const page = await small.listFiles({ type: 'image' }, 0);
    expect(page.cut).toBe(true);
    expect(page.total).toBeLessThan(20);
    expect((await picker().listFiles({ type: 'image' }, 0)).cut).toBe(false);
  });
});

describe('describeFiles', () => {
  it('answers a file as it is now and null for anything that is no file inside the storage', async () => {
    storage.write(`${ROOT}/DCIM/a.jpg`, 'grown');
    // Answers keep the order of the paths, with null in place of a bad one, so one failure does
    // not reject the whole call. The cases are a missing file, a folder, a linked file, a file
    // behind a linked folder, a path whose three ".." steps climb out to /etc, and a path outside
    // from the start.
    const answers = await picker().describeFiles([
      `${ROOT}/DCIM/a.jpg`,
      `${ROOT}/DCIM/gone.jpg`,
      `${ROOT}/DCIM`,
      `${ROOT}/DCIM/linked.jpg`,
      `${ROOT}/Escape/secret.jpg`,
      `${ROOT}/../../../etc/passwd`,
      '/etc/passwd',
    ]);
    expect(answers).toEqual([
      { name: 'a.jpg', path: `${ROOT}/DCIM/a.jpg`, size: 5 },
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('folders', () => {
  it('lists the folders below the shared storage, without linked ones', async () => {
    // Folders are listed level by level, so Documents/Old follows Music. The hidden staging folder
    // and the linked Escape are left out.
    expect((await picker().listDirectories(0)).directories).toEqual([
      ROOT,
      `${ROOT}/DCIM`,
      `${ROOT}/Documents`,
      `${ROOT}/Download`,
      `${ROOT}/Music`,
      `${ROOT}/Documents/Old`,
    ]);
  });

  // Escape and /tmp may both lead to real folders, so existing is not enough: the folder must lie
  // inside the storage without passing through a link.
  it.each([
    [`${ROOT}/Documents`, true],
    [`${ROOT}/Documents/notes.txt`, false],
    [`${ROOT}/Escape`, false],
    ['/tmp', false],
  ])('tells whether %s is a folder that may take a file: %s', async (path, expected) => {
    expect(await picker().isDirectory(path)).toBe(expected);
  });
});
