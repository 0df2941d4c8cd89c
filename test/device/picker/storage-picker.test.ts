// The picker offers only files inside the phone's storage that match its filter, and checks every picked path again.
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRemoteTwin } from '../../../src/channel/remote-twin';
import { type PickFilter, pickerContract } from '../../../src/contracts/services/picker-contract';
import { linkInto, type PickerStorage, startPickerStorage } from './picker-storage';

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
  })) {
    storage.write(`${ROOT}/${name}`, content);
  }
  linkInto(storage, `${ROOT}/DCIM/linked.jpg`, join(storage.outside, 'secret.jpg'));
  linkInto(storage, `${ROOT}/Escape`, storage.outside);
});

afterEach(() => storage.close());

function picker() {
  return createRemoteTwin(storage.client, pickerContract);
}

async function listedNames(filter: PickFilter): Promise<string[]> {
  return (await picker().listFiles(filter)).map((file) => file.path.slice(ROOT.length + 1));
}

describe('listFiles', () => {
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
    expect(await picker().listFiles({ type: 'audio' })).toEqual([
      { name: 'song.mp3', path: `${ROOT}/Music/song.mp3`, size: 2 },
    ]);
  });

  it('offers no files of a custom filter without extensions', async () => {
    expect(await listedNames({ type: 'custom' })).toEqual([]);
  });
});

describe('describeFiles', () => {
  it('answers a file as it is now and null for anything that is no file inside the storage', async () => {
    storage.write(`${ROOT}/DCIM/a.jpg`, 'grown');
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
    expect(await picker().listDirectories()).toEqual([
      ROOT,
      `${ROOT}/DCIM`,
      `${ROOT}/Documents`,
      `${ROOT}/Music`,
      `${ROOT}/Documents/Old`,
    ]);
  });

  it.each([
    [`${ROOT}/Documents`, true],
    [`${ROOT}/Documents/notes.txt`, false],
    [`${ROOT}/Escape`, false],
    ['/tmp', false],
  ])('tells whether %s is a folder that may take a file: %s', async (path, expected) => {
    expect(await picker().isDirectory(path)).toBe(expected);
  });
});
