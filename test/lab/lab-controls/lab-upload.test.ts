// A file put into a phone from the lab page lands byte-identical in that phone's storage only, under a plain name, within the size bound, and only from the lab page itself.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { labControlsRoute } from '../../../src/lab/lab-controls/lab-controls-routes';
import { type LabServer, startLabServer } from '../../../src/lab/lab-server';
import { labRequest } from './lab-http';

/**
 * One server and one base folder serve the whole run, while the phones' folders are emptied before
 * each test. Tests therefore share the server but no stored files.
 */
let base: string;
let lab: LabServer;
/**
 * Kept without a trailing slash, because it serves both as the start of request URLs and as the
 * Origin header, which has none.
 */
let origin: string;

/**
 * The handset path /storage/emulated/0 lies inside the phone's own folder below base, so each
 * phone has separate storage on disk.
 */
const home = (phone: string): string => join(base, phone, 'storage/emulated/0');

/** Every file of a phone's storage, hidden ones included, relative to its home folder. */
function storedFiles(phone: string): string[] {
  // Lists files but not folders, so an empty Download folder left by a refused upload does not
  // count as something stored. Hidden names are included, which is how unfinished part files
  // become visible.
  const walk = (folder: string, prefix: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? walk(join(folder, entry.name), `${prefix}${entry.name}/`)
        : [`${prefix}${entry.name}`],
    );
  return walk(home(phone), '').sort();
}

interface UploadOptions {
  folder?: string;
  headers?: Record<string, string>;
}

/**
 * Sends an upload the way the lab page would. The name is URI-encoded because a header cannot
 * carry characters such as Chinese ones directly. Headers from the options are spread last, so a
 * test can replace the name or the origin. A Buffer goes out with its length declared, an array of
 * Buffers without.
 */
function upload(phone: string, name: string, body: Buffer | Buffer[], options: UploadOptions = {}) {
  const folder = options.folder ? `?folder=${encodeURIComponent(options.folder)}` : '';
  return labRequest(`${origin}/phones/${phone}/files${folder}`, {
    method: 'POST',
    headers: { Origin: origin, 'X-File-Name': encodeURIComponent(name), ...options.headers },
    body,
  });
}

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'lab-upload-'));
  const phones = ['old', 'new'].map((name) => ({
    name,
    deviceName: name,
    url: `http://127.0.0.1:9/${name}/`,
  }));
  // Port 0 lets the system choose a free port, so the origin can only be read from the started
  // server. The map ties each phone name to the folder that holds its storage.
  lab = await startLabServer(0, phones, new Map(phones.map((p) => [p.name, join(base, p.name)])));
  origin = lab.url.replace(/\/$/, '');
});
afterAll(async () => {
  await lab.close();
  rmSync(base, { recursive: true, force: true });
});
// Only the home folder is made again. Download, Music and the others do not exist yet, so an
// upload has to create its target folder.
beforeEach(() => {
  for (const phone of ['old', 'new']) {
    rmSync(join(base, phone), { recursive: true, force: true });
    mkdirSync(home(phone), { recursive: true });
  }
});

describe('adding a file to a phone', () => {
  // With no folder given the file goes to Download. The nested DCIM/Camera shows that a folder may
  // have more than one level.
  it.each([
    [undefined, 'Download'],
    ['DCIM/Camera', 'DCIM/Camera'],
    ['Music', 'Music'],
    ['Documents', 'Documents'],
  ])('stores it byte for byte in the chosen folder (%s) of that phone only', async (folder, stored) => {
    // Random bytes would show a text conversion on the way, and 300,000 of them are too many to
    // count on arriving in one piece.
    const bytes = randomBytes(300_000);
    const answer = await upload('new', '旅行 照片 #1.jpg', bytes, folder ? { folder } : {});
    expect(answer.status).toBe(201);
    expect(JSON.parse(answer.body)).toEqual({
      handsetPath: `/storage/emulated/0/${stored}/旅行 照片 #1.jpg`,
      size: bytes.length,
    });
    expect(readFileSync(join(home('new'), stored, '旅行 照片 #1.jpg')).equals(bytes)).toBe(true);
    expect(storedFiles('new')).toEqual([`${stored}/旅行 照片 #1.jpg`]);
    expect(storedFiles('old')).toEqual([]);
  });

  it('keeps a file already there and stores the new one beside it', async () => {
    await upload('old', 'notes.txt', Buffer.from('first'));
    await upload('old', 'notes.txt', Buffer.from('second'));
    // The third body goes out as two chunks without a declared length and must be stored joined,
    // as "third".
    const third = await upload('old', 'notes.txt', [Buffer.from('thi'), Buffer.from('rd')]);
    // The number goes before the extension and is the next free one: notes.txt, then notes
    // (1).txt, then notes (2).txt.
    expect(JSON.parse(third.body).handsetPath).toBe('/storage/emulated/0/Download/notes (2).txt');
    // The numbered names come first because a space sorts before a dot.
    expect(storedFiles('old')).toEqual([
      'Download/notes (1).txt',
      'Download/notes (2).txt',
      'Download/notes.txt',
    ]);
    expect(readFileSync(join(home('old'), 'Download/notes.txt'), 'utf8')).toBe('first');
    expect(readFileSync(join(home('old'), 'Download/notes (2).txt'), 'utf8')).toBe('third');
  });

  // The names are URI-encoded on the way, so even a NUL or a newline gets past the HTTP client and
  // is judged by the server. The last name has just 94 characters but 274 bytes in UTF-8 (90 times
  // 3, plus 4), above the 255 bytes that common file systems allow.
  it.each([
    ['a separator', 'photos/a.jpg'],
    ['a parent step', '../profile.json'],
    ['only a parent step', '..'],
    ['a backslash', '..\\a.jpg'],
    ['a NUL', 'a\u0000.jpg'],
    ['a newline', 'a\nb.jpg'],
    ['a DEL', 'a\u007f.jpg'],
    ['a hidden name', '.bashrc'],
    ['no name', ''],
    ['too long a name', `${'长'.repeat(90)}.jpg`],
  ])('refuses a name with %s and stores nothing', async (_case, name) => {
    const answer = await upload('old', name, Buffer.from('x'));
    expect(answer.status).toBe(400);
    expect(storedFiles('old')).toEqual([]);
  });

  // The folder must be one from a fixed list, not just any path. "%E0%A4%A" ends in the middle of
  // an escape and cannot be decoded; it is passed as a raw header because upload() would encode it
  // properly.
  it.each([
    ['no folder of the list', { folder: '../../..' }],
    ['a name that is not URI-encoded right', { headers: { 'X-File-Name': '%E0%A4%A' } }],
  ])('refuses %s', async (_case, extra: UploadOptions) => {
    expect((await upload('old', 'a.txt', Buffer.from('x'), extra)).status).toBe(400);
    expect(storedFiles('old')).toEqual([]);
  });

  it.each([
    ['no origin', {}],
    ['another site', { Origin: 'http://evil.example' }],
    ['the lab under another port', { Origin: 'http://127.0.0.1:1' }],
  ])('refuses a request from %s', async (_case, headers) => {
    // Calls labRequest directly, since upload() always adds the right origin. The last case has
    // the same host as the lab, but another port makes it another origin.
    const answer = await labRequest(`${origin}/phones/old/files`, {
      method: 'POST',
      headers: { 'X-File-Name': 'a.txt', ...headers },
      body: Buffer.from('x'),
    });
    expect(answer.status).toBe(403);
    expect(storedFiles('old')).toEqual([]);
  });

  it('answers no other name of the host, and no phone it does not have', async () => {
    // The connection does reach the lab, but the Host header names someone else, and that alone
    // gives 421.
    const other = await labRequest(`${origin}/`, { headers: { Host: 'attacker.example' } });
    expect(other.status).toBe(421);
    expect((await upload('tablet', 'a.txt', Buffer.from('x'))).status).toBe(404);
    // The phone and path exist, but a GET is not accepted there, hence 405 and not 404.
    expect((await labRequest(`${origin}/phones/old/files`)).status).toBe(405);
  });
});

describe('an upload at its limits', () => {
  let server: Server;
  let url: string;
  // A separate server with a bound of 65,536 bytes lets the tests reach the limit with small
  // bodies.
  const LIMIT = 64 * 1024;

  beforeAll(async () => {
    // Uses the same folder for "old" as the main server, so storedFiles() and the emptying before
    // each test work here too.
    const route = labControlsRoute({
      phones: [
        { name: 'old', deviceName: 'old', url: 'http://127.0.0.1:9/', profileDirectory: join(base, 'old') },
      ],
      // A function, because url gets its value only once the server listens, which is after this
      // route is built.
      origins: () => [url],
      maxUploadBytes: LIMIT,
    });
    server = createServer((request, response) => {
      // The route returns a false value for a request that is not its own; without this answer
      // such a request would hang.
      if (!route(request, response)) response.writeHead(404).end();
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  const post = (body: Buffer | Buffer[]) =>
    labRequest(`${url}/phones/old/files`, {
      method: 'POST',
      headers: { Origin: url, 'X-File-Name': 'big.bin' },
      body,
    });

  // The bound itself is still allowed: 65,536 bytes are stored, and the next test shows that
  // 65,537 are refused.
  it('takes a file of exactly the bound', async () => {
    expect((await post(randomBytes(LIMIT))).status).toBe(201);
    expect(storedFiles('old')).toEqual(['Download/big.bin']);
  });

  // The first body announces 65,537 bytes, so its header already gives it away. The second
  // announces nothing and passes the bound only with its last 10 bytes, so the server has to count
  // while receiving and then remove what it has written.
  it.each([
    ['declares its length', randomBytes(LIMIT + 1)],
    ['streams without a length', [randomBytes(LIMIT), randomBytes(10)]],
  ])('is refused when it %s, leaving no file, not even a part', async (_case, body) => {
    const answer = await post(body);
    expect(answer.status).toBe(413);
    expect(storedFiles('old')).toEqual([]);
  });

  it('leaves no part file behind when the computer cuts the upload off', async () => {
    const { port } = new URL(url);
    const socket = connect(Number(port), '127.0.0.1');
    // Written by hand on a raw socket, because the request has to stay unfinished: it promises
    // 50,000 bytes and only 20,000 follow.
    socket.write(
      `POST /phones/old/files HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: ${url}\r\n` +
        'X-File-Name: cut.bin\r\nContent-Length: 50000\r\n\r\n',
    );
    socket.write(randomBytes(20_000));
    // Waits until the part file is really there. Without this, the final check for an empty folder
    // could pass before anything had been written.
    await vi.waitFor(
      () => expect(storedFiles('old')).toEqual([expect.stringMatching(/^Download\/\.upload-.*\.part$/)]),
      {
        timeout: 5000,
      },
    );
    socket.destroy();
    // The server notices the broken connection and deletes the part file a little later, so the
    // check is repeated for up to 5 seconds.
    await vi.waitFor(() => expect(storedFiles('old')).toEqual([]), { timeout: 5000 });
  });
});
