// @vitest-environment jsdom
// Each per-type page lists the stored records of its own type and direction (received when none is given), contacts under their letters with "#" last.
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../../../src/app/routes/app-routes';
import type { RouteArguments } from '../../../../src/app/toolkit/route-page';
import type { FileRecordBean } from '../../../../src/contracts/model/file-record-bean';
import { FileTypeCode, RecordDirection } from '../../../../src/contracts/model/record-codes';
import { SYSTEM_BACK_EVENT } from '../../../../src/contracts/native/system-keys';
import { type RecordPhone, startRecordPhone, topPage } from './record-phone';

/**
 * One test replaces this phone with another, so `afterEach` closes whichever is current at the
 * end.
 */
let phone: RecordPhone;
beforeEach(async () => {
  phone = await startRecordPhone();
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await phone.close();
});

const DOWNLOAD = '/storage/emulated/0/Download/transfer';

function file(fileType: FileTypeCode, fileRecordType: RecordDirection, fileName: string): FileRecordBean {
  return { fileName, fileType, fileRecordType, filePath: `${DOWNLOAD}/${fileName}` };
}

/** One record of every kind in each direction, named after its direction. */
async function storeOnePerKind(): Promise<void> {
  // Stores twelve records in all, six for each direction. With everything present at once, a page
  // that ignored the type or the direction would list more than the single item expected of it.
  for (const [direction, tag] of [
    [RecordDirection.sent, 'sent'],
    [RecordDirection.received, 'received'],
  ] as const) {
    await phone.db.daoControlRecord.insert([
      file(FileTypeCode.image, direction, `${tag}.jpg`),
      file(FileTypeCode.video, direction, `${tag}.mp4`),
      file(FileTypeCode.document, direction, `${tag}.pdf`),
      file(FileTypeCode.music, direction, `${tag}.mp3`),
    ]);
    await phone.db.apkRecordDao.insert([{ apkName: `${tag}-app`, apkType: direction }]);
    await phone.db.contactsControlRecord.insert([
      {
        connectsName: `${tag}-contact`,
        firstLetter: tag[0]?.toUpperCase(),
        isChecked: false,
        connectsType: direction,
      },
    ]);
  }
}

/** What a page shows of each record: the shown name, or the handset path behind the preview. */
function shownItems(): string[] {
  // Looks for images first, then videos, then names, and reports the first kind it finds. An empty
  // page matches none of them and gives an empty list.
  const page = topPage();
  const images = [...page.querySelectorAll<HTMLImageElement>('[data-testid="image-cell"] img')];
  if (images.length > 0)
    return images.map((img) => new URL(img.src, 'http://127.0.0.1').searchParams.get('path') ?? '');
  const videos = page.querySelectorAll('[data-testid="video-cell"]');
  // Video cells are counted and not named, so the expected text is the same for both directions.
  if (videos.length > 0) return [`${videos.length} video cell(s)`];
  return [
    ...page.querySelectorAll(
      '[data-testid="file-name"], [data-testid="apk-name"], [data-testid="contact-name"]',
    ),
  ].map((cell) => cell.textContent ?? '');
}

/**
 * The third entry is what the page shows for received records. The sent case is derived from it by
 * replacing the word "received", so 'received.pdf' becomes 'sent.pdf', and the video text, which
 * lacks the word, stays as it is.
 */
const pages = [
  [AppRoutes.imageRecordPage, '图片', 'received.jpg'],
  [AppRoutes.videoRecordPage, '视频', '1 video cell(s)'],
  [AppRoutes.fileRecordPage, '文件', 'received.pdf'],
  [AppRoutes.musicRecordPage, '音乐', 'received.mp3'],
  [AppRoutes.apkRecordPage, '应用', 'received-app'],
  [AppRoutes.contactsPage, '联系人', 'received-contact'],
] as const;

describe.each(pages)('%s', (route, title, receivedItem) => {
  it('is empty under its title over an empty database', async () => {
    phone.open(route, { fileRecordType: RecordDirection.sent });
    await act(async () => {});
    expect(within(topPage()).getByText(title)).toBeTruthy();
    expect(shownItems()).toEqual([]);
    // With no records the grid itself is absent, not merely without cells.
    expect(topPage().querySelector('[data-testid="record-grid"]')).toBeNull();
  });

  it.each([
    ['without "fileRecordType" shows received records', {}, receivedItem],
    ['for received records', { fileRecordType: RecordDirection.received }, receivedItem],
    ['for sent records', { fileRecordType: RecordDirection.sent }, receivedItem.replace('received', 'sent')],
  ] as [string, RouteArguments, string][])('%s', async (_, args, expected) => {
    await storeOnePerKind();
    phone.open(route, args);
    // Images are reported by full handset path and the other kinds by name or count, so only a
    // .jpg item gets the folder in front.
    const shown = expected.endsWith('.jpg') ? `${DOWNLOAD}/${expected}` : expected;
    await waitFor(() => expect(shownItems()).toEqual([shown]));
  });
});

describe('contacts page', () => {
  it('shows each letter once above its first contact, in letter order with "#" last', async () => {
    // Inserted in the order Z, #, Z, A. The page must bring them to A, Z, Z, #, and within Z 周杰
    // stays before 张伟, as inserted, though 张伟 would come first by pronunciation.
    await phone.db.contactsControlRecord.insert(
      [
        ['周杰', 'Z', '13800000001'],
        ['#小号', '#', '10086'],
        ['张伟', 'Z', '13800000002'],
        ['安娜', 'A', ''],
      ].map(([connectsName, firstLetter, connectsPhone]) => ({
        connectsName,
        firstLetter,
        connectsPhone,
        isChecked: false,
        connectsType: RecordDirection.received,
      })),
    );
    phone.open(AppRoutes.contactsPage);
    await waitFor(() => expect(shownItems()).toHaveLength(4));
    // A row without a header gives null, which marks the second contact under the same letter.
    const rows = within(topPage())
      .getAllByTestId('contact-row')
      .map((row) => [
        row.querySelector('[data-testid="letter-header"]')?.textContent ?? null,
        row.querySelector('[data-testid="contact-name"]')?.textContent,
      ]);
    expect(rows).toEqual([
      ['A', '安娜'],
      ['Z', '周杰'],
      [null, '张伟'],
      ['#', '#小号'],
    ]);
    expect(within(topPage()).getByText('10086')).toBeTruthy();
  });

  it.each([
    [AppRoutes.contactsPage, 'contact records'],
    [AppRoutes.apkRecordPage, 'app records'],
  ])('%s stays empty when the records cannot be read', async (route, what) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The phone from `beforeEach` is closed before the variable is reassigned, because `afterEach`
    // closes only the one it finds there.
    await phone.close();
    phone = await startRecordPhone();
    // With the client closed the page can still open, as routing and rendering need no call to the
    // phone, but its read fails.
    phone.client.close();
    phone.open(route);
    await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining(`${what} not loaded`)));
    expect(shownItems()).toEqual([]);
  });
});

describe('documents page', () => {
  it('shows each document with the icon of its kind and its size', async () => {
    // The first size is 2.5 × 1,048,576 = 2,621,440 bytes, which the page must show as "2.5MB".
    await phone.db.daoControlRecord.insert([
      { ...file(FileTypeCode.document, RecordDirection.received, '合同.PDF'), fileSize: 2_621_440 },
      { ...file(FileTypeCode.document, RecordDirection.received, '周报.docx'), fileSize: 900 },
      { ...file(FileTypeCode.document, RecordDirection.received, '账目.xlsx'), fileSize: 0 },
    ]);
    phone.open(AppRoutes.fileRecordPage);
    await waitFor(() => expect(shownItems()).toHaveLength(3));
    const rows = within(topPage()).getAllByTestId('file-cell');
    const kinds = rows.map((row) =>
      row.querySelector('[data-testid="document-icon"]')?.getAttribute('data-kind'),
    );
    // The labels follow the order of insertion, and the upper-case ".PDF" is recognised like a
    // lower-case one.
    expect(kinds).toEqual(['PDF', 'W', 'X']);
    expect(rows[0]?.textContent).toContain('2.5MB');
  });
});

describe('image page', () => {
  it('opens the tapped image full screen, and the system back leaves it', async () => {
    // Only records are stored, with no files behind them, so the test compares the paths in the
    // image addresses and not the pictures.
    await phone.db.daoControlRecord.insert([
      file(FileTypeCode.image, RecordDirection.received, 'one.jpg'),
      file(FileTypeCode.image, RecordDirection.received, 'two.jpg'),
    ]);
    const navigator = phone.open(AppRoutes.imageRecordPage);
    await waitFor(() => expect(shownItems()).toHaveLength(2));
    // The second cell is tapped because a viewer that opened the first image whatever was tapped
    // would then show one.jpg and fail.
    const second = within(topPage()).getAllByTestId('image-cell')[1];
    if (!second) throw new Error('no second cell');
    act(() => fireEvent.click(second));
    expect(navigator.routes).toHaveLength(2);
    const viewed = topPage().querySelector<HTMLImageElement>('[data-page="ImageViewPage"] img');
    expect(new URL(viewed?.src ?? '', 'http://127.0.0.1').searchParams.get('path')).toBe(
      `${DOWNLOAD}/two.jpg`,
    );
    act(() => {
      // The event is cancelable so that a listener can mark the key as handled with
      // `preventDefault`. It runs inside `act` because leaving the viewer renders the page below.
      window.dispatchEvent(new Event(SYSTEM_BACK_EVENT, { cancelable: true }));
    });
    expect(navigator.currentRoute).toBe(AppRoutes.imageRecordPage);
    expect(navigator.routes).toHaveLength(1);
  });
});
