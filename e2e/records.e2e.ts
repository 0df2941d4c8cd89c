// After a migration the new phone's records pages show what arrived: the counts per type, each image in a zoomable view, real video thumbnails, and the contacts under their letters with "#" last.
import { basename } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LabSession, openLabSession } from './flows/lab-session';
import { Migration } from './flows/migrate';
import { stepByStep } from './flows/step-by-step';
import { ContactsRecordPage } from './pages/records/contacts-record-page';
import { DocumentRecordPage } from './pages/records/document-record-page';
import { ImageRecordPage } from './pages/records/image-record-page';
import { ImageView } from './pages/records/image-view';
import { RecordCountsPage } from './pages/records/record-counts-page';
import { RecordTab } from './pages/records/record-tab';
import { VideoRecordPage } from './pages/records/video-record-page';
import { TitledPage } from './pages/shell/titled-page';
import { TransferPage } from './pages/transfer-page';

const TEST = 'records';
/**
 * The trailing slash matters: the expected path of a received file is this string directly
 * followed by the base name of the sent one.
 */
const RECEIVED_FOLDER = '/storage/emulated/0/Download/transfer/';
const THUMBNAIL_MAX_WIDTH = 128;
/**
 * The JPEG start-of-image marker, ff d8, and the ff that opens the next marker.
 */
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);

/** Latin names, Chinese names by their pinyin initial, and names that begin with a digit or a sign. */
const CONTACTS = ['Anna Schmidt', 'alice', 'Bob Miller', '王芳', '张伟', '欧阳娜娜', '10086', '+Lucky 幸运'];
/** The same contacts as the records page must group them: picker order within a letter, "#" last. */
const GROUPED = [
  { header: 'A', name: 'Anna Schmidt' },
  { header: null, name: 'alice' },
  { header: 'B', name: 'Bob Miller' },
  { header: 'O', name: '欧阳娜娜' },
  { header: 'W', name: '王芳' },
  { header: 'Z', name: '张伟' },
  { header: '#', name: '10086' },
  { header: null, name: '+Lucky 幸运' },
];

// The steps share one session and must run in order. The first fills `migration.sent`, from which
// later steps derive what to expect, and the page steps finish by going back to the counts page,
// where the next one begins.
describe('the records pages of the new phone after a migration', () => {
  let session: LabSession;
  let migration: Migration;

  beforeAll(async () => {
    session = await openLabSession(TEST);
    migration = new Migration(session);
  });

  // Passed as a function because `session` is still unset when this line runs; `beforeAll` assigns
  // it later. If opening the session fails, the journal reads as empty instead of throwing here.
  stepByStep(() => session?.journal ?? []);

  afterAll(async () => {
    await session?.close();
  });

  it('migrates images, videos, a song, a document, apps and lettered contacts', async () => {
    await migration.startBothPhones();
    await migration.openDownloadPage();
    const send = await migration.openSendPage();
    await migration.pickImages(send, 3);
    await migration.pickOthers(send, { videos: 2, songs: 1, document: '.pdf', apps: 2, contacts: CONTACTS });
    await session.shot('01-old-selection');
    // Both entries must be null before the records are looked at, so a transfer that went wrong
    // stops here and not at a wrong count further on.
    expect(await migration.transferToTheEnd()).toEqual([null, null]);
    await session.shot('02-both-completed');
  });

  it('"查看文件" leads to the records tab, whose "接收记录" counts what was sent, per type', async () => {
    const { fresh } = session;
    await new TransferPage(fresh).viewFiles();
    const tab = new RecordTab(fresh);
    // "查看文件" selects the records tab itself, on the frame's controller: no tap, so no interstitial.
    await tab.waitUntilShown();
    await session.shot('03-new-records-tab');
    await tab.openReceived();
    const counts = new RecordCountsPage(fresh);
    await counts.waitUntilShown('接收记录');
    // Type numbers as the keys below pair them: 1 images, 2 videos, 3 documents, 6 music. Apps and
    // contacts are kept in lists of their own.
    const ofType = (type: number) => migration.sent.files.filter((file) => file.type === type).length;
    const expected = {
      图片: ofType(1),
      视频: ofType(2),
      // The received contacts also arrive as a vCard document.
      文档: ofType(3) + 1,
      应用: migration.sent.apps.length,
      通讯录: migration.sent.contacts.length,
      音乐: ofType(6),
    };
    // Checks the expectation itself before the page. Had a pick recorded nothing, a derived 0
    // could agree with a 0 on the page. Documents come to 2 here: one PDF sent plus the vCard.
    expect(expected).toEqual({ 图片: 3, 视频: 2, 文档: 2, 应用: 2, 通讯录: CONTACTS.length, 音乐: 1 });
    // Polled because the counts may not be there yet when the title is. `toEqual` also compares
    // the keys, so an additional or missing type fails.
    await expect.poll(() => counts.counts(), { timeout: 15000 }).toEqual(expected);
    await session.shot('04-new-receive-records');
  });

  it('shows the received images from the phone itself and opens one in a view that zooms and pans', async () => {
    const { fresh } = session;
    await new RecordCountsPage(fresh).open('图片');
    const images = new ImageRecordPage(fresh);
    await images.waitUntilShown(3);
    const previews = await images.previews();
    const received = migration.sent.files
      .filter((file) => file.type === 1)
      .map((file) => `${RECEIVED_FOLDER}${basename(file.path)}`);
    // Both sides are sorted because the order of the images is not under test. A preview loaded
    // from anywhere but `/storage-file` gives null and so cannot match a path.
    expect(previews.map((preview) => storagePathOf(preview.src)).sort()).toEqual([...received].sort());
    // An image that failed to load or decode has a natural width of 0. The source is passed as the
    // message, to tell which one failed.
    for (const preview of previews) expect(preview.naturalWidth, preview.src).toBeGreaterThan(0);
    // A gallery's cells: three a row across the screen, large enough to tell photos apart.
    const screenWidth = await fresh.topPage.evaluate((page) => page.getBoundingClientRect().width);
    // The 4 pixels leave room for gaps. On a screen 360 wide a cell must exceed 116, which three a
    // row can reach and four a row, at 90, cannot.
    for (const width of await images.cellWidths()) expect(width).toBeGreaterThan(screenWidth / 3 - 4);
    await session.shot('05-new-image-records');

    await images.open(0);
    const view = new ImageView(fresh);
    expect((await view.picture()).naturalWidth).toBeGreaterThan(0);
    const start = await view.transform();
    expect(start.scale).toBe(1);
    await view.wheelIn(3);
    // Each reading is the baseline for the next gesture: `start` for the wheel, `zoomed` for the
    // drag.
    const zoomed = await view.settledAfter(start);
    expect(zoomed.scale).toBeGreaterThan(1);
    await session.shot('06-new-image-zoomed');
    await view.drag(-60, -40);
    const panned = await view.settledAfter(zoomed);
    expect(panned.scale).toBe(zoomed.scale);
    // Compared as a pair, so movement along one axis is enough; the picture may be unable to move
    // along the other.
    expect([panned.x, panned.y]).not.toEqual([zoomed.x, zoomed.y]);
    await session.shot('07-new-image-panned');
    // Two levels to leave: the view returns to the image list, and the list to the counts page the
    // next step expects.
    await view.back();
    await images.waitUntilShown(3);
    await new TitledPage(fresh, '图片').back();
  });

  it('shows a real thumbnail for each received video, made by the phone', async () => {
    const { fresh } = session;
    const counts = new RecordCountsPage(fresh);
    await counts.waitUntilShown('接收记录');
    await counts.open('视频');
    const videos = new VideoRecordPage(fresh);
    await videos.waitUntilShown(2);
    const thumbnails = await videos.thumbnails();
    expect(thumbnails).toHaveLength(2);
    expect(await videos.placeholders()).toBe(0);
    for (const thumbnail of thumbnails) {
      expect(thumbnail.naturalWidth).toBeGreaterThan(0);
      // Only the width has an upper bound; the height just has to be non-zero.
      expect(thumbnail.naturalWidth).toBeLessThanOrEqual(THUMBNAIL_MAX_WIDTH);
      expect(thumbnail.naturalHeight).toBeGreaterThan(0);
      // For a source that is not a base64 JPEG data URL the helper returns an empty buffer, which
      // is not equal to the three bytes, so the check fails instead of throwing.
      expect(jpegBytesOf(thumbnail.src).subarray(0, 3).equals(JPEG_START)).toBe(true);
    }
    // Two different videos give two different frames, not one stand-in picture.
    expect(thumbnails[0]?.src).not.toBe(thumbnails[1]?.src);
    await session.shot('08-new-video-records');
    await new TitledPage(fresh, '视频').back();
  });

  it('lists the received document with the icon of its kind', async () => {
    const { fresh } = session;
    const counts = new RecordCountsPage(fresh);
    await counts.waitUntilShown('接收记录');
    await counts.open('文档');
    const documents = new DocumentRecordPage(fresh);
    await documents.waitUntilShown(2);
    const sent = migration.sent.files.filter((file) => file.type === 3).map((file) => basename(file.path));
    const shown = await documents.shown();
    // The received contacts arrive as a vCard document too, beside the sent files.
    expect(shown.filter((item) => item.kind !== 'VCF')).toEqual(sent.map((name) => ({ kind: 'PDF', name })));
    // The date in the name depends on the day of the run, so only its shape is matched. The
    // one-element array also demands exactly one vCard.
    expect(shown.filter((item) => item.kind === 'VCF').map((item) => item.name)).toEqual([
      expect.stringMatching(/^通讯录-\d{4}-\d{2}-\d{2}\.vcf$/),
    ]);
    await session.shot('09-new-document-records');
    // The row is called "文档" on the counts page, but the page behind it is titled "文件".
    await new TitledPage(fresh, '文件').back();
  });

  it('lists the received contacts under their letters in order, "#" last', async () => {
    const { fresh } = session;
    const counts = new RecordCountsPage(fresh);
    await counts.waitUntilShown('接收记录');
    await counts.open('通讯录');
    const contacts = new ContactsRecordPage(fresh);
    await contacts.waitUntilShown(CONTACTS.length);
    // Compares order and headers together. A header appears only on the first contact of its
    // group: "10086" carries "#", and "+Lucky 幸运" after it has null.
    expect(await contacts.lines()).toEqual(GROUPED);
    await session.shot('10-new-contact-records');
    await new TitledPage(fresh, '联系人').back();
  });
});

/** The handset path a preview asks its own device host for ("/storage-file?path=…"). */
function storagePathOf(src: string): string | null {
  // `URL` throws on a relative or empty source, so `src` must be absolute. `searchParams.get`
  // undoes the percent-encoding, which lets the result be compared with a plain path.
  const url = new URL(src);
  return url.pathname === '/storage-file' ? url.searchParams.get('path') : null;
}

/** The bytes of a base64 JPEG data URL; empty for anything else. */
function jpegBytesOf(src: string): Buffer {
  const prefix = 'data:image/jpeg;base64,';
  // The prefix is cut off first because only what follows the comma is base64. A body that begins
  // with "/9j/" decodes to ff d8 ff, the bytes of `JPEG_START`.
  return src.startsWith(prefix) ? Buffer.from(src.slice(prefix.length), 'base64') : Buffer.alloc(0);
}
