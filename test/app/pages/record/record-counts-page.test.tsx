// @vitest-environment jsdom
// The send and receive records pages count the stored records of their own direction per type, follow new records while open, and open the tapped type.
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../../../src/app/eventbus/event-bus';
import { EventNames } from '../../../../src/app/eventbus/event-names';
import { EventObj } from '../../../../src/app/eventbus/event-obj';
import { loadRecordCounts } from '../../../../src/app/pages/record/load-record-counts';
import { AppRoutes } from '../../../../src/app/routes/app-routes';
import { RecordWriter } from '../../../../src/app/utils/record-writer';
import type { FileRecordBean } from '../../../../src/contracts/model/file-record-bean';
import { FileTypeCode, RecordDirection } from '../../../../src/contracts/model/record-codes';
import { type RecordPhone, startRecordPhone, topPage } from './record-phone';

/**
 * Renewed for each test, so stored records and noted traffic don't carry over into the next.
 */
let phone: RecordPhone;
beforeEach(async () => {
  phone = await startRecordPhone();
});
afterEach(async () => {
  // Pages are unmounted before their phone closes, so none is still mounted when its client goes
  // away.
  cleanup();
  vi.restoreAllMocks();
  await phone.close();
});

/**
 * Records may share a name and path, as the two sent images do with the default 'a.jpg'. They
 * still count as two, since the count is of records and not of distinct files.
 */
function file(fileType: FileTypeCode, fileRecordType: RecordDirection, fileName = 'a.jpg'): FileRecordBean {
  return {
    fileName,
    fileType,
    fileRecordType,
    filePath: `/storage/emulated/0/Download/transfer/${fileName}`,
  };
}

/** Sent: 2 images, 1 video, 3 apps, 0 contacts. Received: 1 image, 1 document, 2 music, 1 contact. */
async function storeMixedRecords(): Promise<void> {
  const { sent, received } = RecordDirection;
  await phone.db.daoControlRecord.insert([
    file(FileTypeCode.image, sent),
    file(FileTypeCode.image, sent),
    file(FileTypeCode.video, sent, 'v.mp4'),
    file(FileTypeCode.image, received),
    file(FileTypeCode.document, received, 'd.pdf'),
    file(FileTypeCode.music, received, 'm.mp3'),
    file(FileTypeCode.music, received, 'n.mp3'),
  ]);
  // Files, apps and contacts go through three separate DAOs, and each names the direction
  // differently: `fileRecordType`, `apkType` and `connectsType`.
  await phone.db.apkRecordDao.insert([1, 2, 3].map((n) => ({ apkName: `App${n}`, apkType: sent })));
  await phone.db.contactsControlRecord.insert([
    { connectsName: '张三', firstLetter: 'Z', isChecked: false, connectsType: received },
  ]);
}

/**
 * Reads the tiles as the user sees them. A tile's text runs name and count together, so the digits
 * at its end are cut off: "图片2" gives the name "图片", while the count comes from the badge itself.
 */
function tileTexts(): { name: string; count: string; colour: string }[] {
  return within(topPage())
    .getAllByTestId('record-tile')
    .map((tile) => {
      const badge = within(tile).getByTestId('record-count');
      return {
        name: tile.textContent?.replace(/\d+$/, '') ?? '',
        count: badge.textContent ?? '',
        colour: badge.style.backgroundColor,
      };
    });
}

/**
 * Written in the rgb form in which jsdom gives back an inline colour, since the tests compare
 * plain strings.
 */
const GREY = 'rgb(204, 204, 204)';
const GREEN = 'rgb(0, 208, 114)';

// Counts stand in tile order: image, video, document, app, contact, music. The sent row 2, 1, 0,
// 3, 0, 0 and the received row 1, 0, 1, 0, 1, 2 both come from `storeMixedRecords`, so a change
// there must be carried over here.
describe.each([
  [AppRoutes.sendRecordPage, '发送记录', ['2', '1', '0', '3', '0', '0']],
  [AppRoutes.receiveRecordPage, '接收记录', ['1', '0', '1', '0', '1', '2']],
])('%s', (route, title, counts) => {
  it('shows six grey zeros over an empty database', async () => {
    phone.open(route);
    expect(within(topPage()).getByText(title)).toBeTruthy();
    // An empty async `act` lets promises that are already under way settle and React apply their
    // updates.
    await act(async () => {});
    expect(tileTexts()).toEqual(
      ['图片', '视频', '文档', '应用', '通讯录', '音乐'].map((name) => ({ name, count: '0', colour: GREY })),
    );
  });

  it('counts the records of its own direction per type, green where not 0', async () => {
    await storeMixedRecords();
    phone.open(route);
    await waitFor(() => expect(tileTexts().map((tile) => tile.count)).toEqual(counts));
    expect(tileTexts().map((tile) => tile.colour)).toEqual(
      counts.map((count) => (count === '0' ? GREY : GREEN)),
    );
  });
});

describe('following new records', () => {
  it('raises the received count on "refreshControl" without leaving the page', async () => {
    const navigator = phone.open(AppRoutes.receiveRecordPage);
    await act(async () => {});
    expect(tileTexts()[1]?.count).toBe('0');
    // What the receiving flow does once a file has arrived: store its record, then fire "refreshControl".
    const writer = new RecordWriter({ dbUtils: phone.db });
    // The caller gives no file type, yet the record must land in the video tile at index 1, so the
    // type follows from the .mp4 name. `act` is needed because the event makes the mounted page
    // update.
    await act(() =>
      writer.addSqlFileRecord(
        { fileName: 'new.mp4', filePath: '/storage/emulated/0/Download/transfer/new.mp4', fileSize: 1024 },
        RecordDirection.received,
      ),
    );
    await waitFor(() => expect(tileTexts()[1]?.count).toBe('1'));
    expect(navigator.currentRoute).toBe(AppRoutes.receiveRecordPage);
    expect(navigator.routes).toHaveLength(1);
  });

  it('stops following once its page is closed, while the page below still follows', async () => {
    const navigator = phone.open(AppRoutes.sendRecordPage);
    act(() => {
      // The promise settles only when the opened page closes, so awaiting it here would block the
      // test before it reaches `back`.
      void navigator.toNamed(AppRoutes.receiveRecordPage);
    });
    await act(async () => {});
    act(() => navigator.back());
    await act(async () => {});
    // Taken after both pages have finished their first reads, so that only the traffic caused by
    // the event is counted.
    const before = phone.recordsTraffic.length;
    act(() => eventBus.fire(new EventObj(EventNames.refreshControl, '')));
    // Waits for at least 12 entries, then settles once more and asks for exactly 12. A closed page
    // that still listened would add its own six calls and replies and push the number towards 24.
    await waitFor(() => expect(phone.recordsTraffic.length).toBeGreaterThanOrEqual(before + 12));
    await act(async () => {});
    // One page's six counts, each a call and its reply.
    expect(phone.recordsTraffic.length).toBe(before + 12);
  });
});

describe('a failing read', () => {
  it('keeps the zero counts it showed and says so in the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await storeMixedRecords();
    // Closed after the records are stored and before the page opens. A working read would show 2,
    // 1, 0, 3, 0, 0, so the zeros expected below can't be mistaken for loaded counts.
    phone.client.close();
    phone.open(AppRoutes.sendRecordPage);
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('record counts not loaded')),
    );
    expect(tileTexts().map((tile) => tile.count)).toEqual(['0', '0', '0', '0', '0', '0']);
  });
});

describe('loadRecordCounts', () => {
  it('reads the six counts one after the other, in tile order', async () => {
    await storeMixedRecords();
    // Emptied in place, because the tracer keeps pushing into this same array. It drops the
    // entries left by the inserts above.
    phone.recordsTraffic.length = 0;
    const tiles = await loadRecordCounts(phone.db, RecordDirection.received);
    expect(tiles.map((tile) => tile.typeCount)).toEqual([1, 0, 1, 0, 1, 2]);
    // Each call must be followed by its reply before the next one leaves; reads started together
    // would show several calls in a row. Apps and contacts have their own methods, and music, the
    // last tile, goes back to the file method.
    expect(phone.recordsTraffic).toEqual(
      [
        'fileQueryCountByType',
        'fileQueryCountByType',
        'fileQueryCountByType',
        'apkQueryCountByType',
        'contactsQueryCountByType',
        'fileQueryCountByType',
      ].flatMap((method) => [`call ${method}`, 'reply']),
    );
  });
});

describe('tapping a tile', () => {
  // The title of the opened page can differ from the tile's label: the tile 文档 opens 文件, and 通讯录
  // opens 联系人.
  it.each([
    [0, AppRoutes.imageRecordPage, '图片'],
    [1, AppRoutes.videoRecordPage, '视频'],
    [2, AppRoutes.fileRecordPage, '文件'],
    [3, AppRoutes.apkRecordPage, '应用'],
    [4, AppRoutes.contactsPage, '联系人'],
    [5, AppRoutes.musicRecordPage, '音乐'],
  ])('tile %i opens %s for the page direction', async (position, route, title) => {
    const navigator = phone.open(AppRoutes.sendRecordPage);
    await act(async () => {});
    const tile = within(topPage()).getAllByTestId('record-tile')[position];
    if (!tile) throw new Error(`no tile ${position}`);
    act(() => fireEvent.click(tile));
    expect(navigator.currentRoute).toBe(route);
    // The direction travels as a route argument, and the per-type page picks its records by it.
    expect(navigator.arguments).toEqual({ fileRecordType: RecordDirection.sent });
    expect(within(topPage()).getByText(title)).toBeTruthy();
  });
});
