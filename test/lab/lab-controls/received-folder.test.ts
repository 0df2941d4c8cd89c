// @vitest-environment jsdom
// A phone's received folder, as the lab lists it, shows exactly the files under it with their sizes, each opening from that phone's own host.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LabServer, startLabServer } from '../../../src/lab/lab-server';
import { labRequest } from './lab-http';

/**
 * The folder as the phone names it. The received helper below gives the same folder on the test
 * machine's disk, under that phone's directory in base.
 */
const RECEIVED = '/storage/emulated/0/Download/transfer';
/**
 * 'spare' is known to the lab but gets no entry in the folder map, which makes it the case of a
 * phone whose storage the lab cannot reach.
 */
const PHONES = [
  { name: 'old', deviceName: 'Redmi K60', url: 'http://127.0.0.1:9/' },
  { name: 'new', deviceName: 'Xiaomi 14', url: 'http://127.0.0.2:9/' },
  { name: 'spare', deviceName: 'Spare', url: 'http://127.0.0.3:9/' },
];

let base: string;
let lab: LabServer;
const received = (phone: string): string => join(base, phone, 'storage/emulated/0/Download/transfer');

interface ListedFile {
  name: string;
  bytes: number;
  href: string;
}

/**
 * Fetches the listing page and reads it back as a browser would, so names and links are compared
 * after HTML decoding. A row without a link gives empty strings, and one without a data-bytes
 * element gives NaN, so a broken row fails the comparison instead of being skipped.
 */
async function listing(phone: string): Promise<{ files: ListedFile[]; text: string }> {
  const answer = await labRequest(`${lab.url}phones/${phone}/received`);
  expect(answer.status).toBe(200);
  const document = new DOMParser().parseFromString(answer.body, 'text/html');
  const files = [...document.querySelectorAll('tbody tr')].map((row) => ({
    name: row.querySelector('a')?.textContent ?? '',
    bytes: Number(row.querySelector('[data-bytes]')?.getAttribute('data-bytes')),
    href: row.querySelector('a')?.getAttribute('href') ?? '',
  }));
  return { files, text: document.body.textContent ?? '' };
}

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'lab-received-'));
  // Only two of the three phones are mapped to a folder; the 404 for 'spare' depends on this.
  const folders = new Map(['old', 'new'].map((name) => [name, join(base, name)]));
  lab = await startLabServer(0, PHONES, folders);
});
afterAll(async () => {
  await lab.close();
  rmSync(base, { recursive: true, force: true });
});
// Removes base itself, after the lab has already started with paths inside it. Each test therefore
// begins with no phone folders at all and creates what it needs with recursive mkdir, and the lab
// has to look at the disk on each request.
beforeEach(() => rmSync(join(base), { recursive: true, force: true }));

describe('the received folder', () => {
  it('lists every received file, in sub-folders too, with its size and a link to open it on that phone', async () => {
    mkdirSync(join(received('new'), 'album'), { recursive: true });
    writeFileSync(join(received('new'), 'IMG_1.jpg'), Buffer.alloc(400_000, 1));
    // An empty file whose name holds &, < and > checks two things at once: a size of 0 is still
    // listed, and the name survives both HTML and URL encoding.
    writeFileSync(join(received('new'), 'song&live <1>.mp3'), '');
    writeFileSync(join(received('new'), 'album', '夜景.png'), 'png');
    // Sits one level above the received folder, in Download, so it must not show up in the
    // listing.
    writeFileSync(join(received('new'), '..', 'not-received.pdf'), 'pdf');
    mkdirSync(received('old'), { recursive: true });
    // A file on the other phone, to show that the listing for 'new' does not mix in files from
    // 'old'.
    writeFileSync(join(received('old'), 'old-only.txt'), 'old');

    const { files } = await listing('new');
    // The comparison is on the whole array, so it also fixes the order and excludes extra rows.
    // Names are paths relative to the received folder, such as album/夜景.png, whose content 'png'
    // gives 3 bytes.
    expect(files.map((file) => [file.name, file.bytes])).toEqual([
      ['album/夜景.png', 3],
      ['IMG_1.jpg', 400_000],
      ['song&live <1>.mp3', 0],
    ]);
    for (const file of files) {
      // The link has to lead to the phone's own address, not the lab's. searchParams decodes the
      // query, so the path must come back as the exact device path, including the & that would
      // otherwise cut it short.
      const href = new URL(file.href);
      expect(href.origin).toBe('http://127.0.0.2:9');
      expect(href.pathname).toBe('/storage-file');
      expect(href.searchParams.get('path')).toBe(`${RECEIVED}/${file.name}`);
    }
  });

  it('leaves out what only links out of the storage', async () => {
    mkdirSync(received('old'), { recursive: true });
    writeFileSync(join(base, 'secret.txt'), 'secret');
    // Two ways out of the storage: a link to a single file and a link to a whole directory. The
    // second points at base, which contains this very folder, so following it would also lead back
    // round to the link itself.
    symlinkSync(join(base, 'secret.txt'), join(received('old'), 'secret.txt'));
    symlinkSync(base, join(received('old'), 'outside'));
    writeFileSync(join(received('old'), 'kept.txt'), 'kept');
    expect((await listing('old')).files.map((file) => file.name)).toEqual(['kept.txt']);
  });

  // The received folder does not even exist here, because beforeEach removed base. A missing
  // folder must still answer 200 with an empty list, which listing checks.
  it('says so when nothing has been received yet', async () => {
    const { files, text } = await listing('old');
    expect(files).toEqual([]);
    expect(text).toContain('Nothing received yet');
    expect(text).toContain(RECEIVED);
  });

  it('is only there for the phones whose storage the lab reaches', async () => {
    expect((await labRequest(`${lab.url}phones/spare/received`)).status).toBe(404);
  });
});

describe('the lab page', () => {
  it('offers each reachable phone its own controls', async () => {
    const page = await labRequest(lab.url);
    const document = new DOMParser().parseFromString(page.body, 'text/html');
    const controls = [...document.querySelectorAll('[data-controls]')].map((block) => ({
      phone: block.getAttribute('data-controls'),
      upload: block.querySelector('input[type=file]')?.getAttribute('data-upload'),
      received: block.querySelector('a')?.getAttribute('href'),
      folders: [...block.querySelectorAll('option')].map((option) => option.value),
    }));
    // Exactly the two phones with folders get controls, in the order of PHONES, and each upload
    // and listing path carries that phone's name.
    expect(controls.map((c) => [c.phone, c.upload, c.received])).toEqual([
      ['old', '/phones/old/files', '/phones/old/received'],
      ['new', '/phones/new/files', '/phones/new/received'],
    ]);
    // arrayContaining lets the lab offer further folders; only these four are required.
    expect(controls[0]?.folders).toEqual(
      expect.arrayContaining(['Download', 'DCIM/Camera', 'Music', 'Documents']),
    );
    // All three phones are framed, including 'spare', which has no controls.
    expect(document.querySelectorAll('iframe[data-phone]').length).toBe(3);
  });
});
