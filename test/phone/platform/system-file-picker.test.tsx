// @vitest-environment jsdom
// The system picker draws above the app and hands back only what the user chose that still is a file inside the storage, or nothing.
import { rmSync } from 'node:fs';
import { act, cleanup, fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PICKER_PAGE_SIZE } from '../../../src/contracts/services/picker-contract';
import { SystemFilePicker } from '../../../src/phone/platform/system-file-picker';
import { fileSizeText } from '../../../src/phone/system-ui/picker/picker-row';
import { SystemUi } from '../../../src/phone/system-ui/system-ui';
import { SystemUiLayer } from '../../../src/phone/system-ui/system-ui-layer';
import { type PickerStorage, startPickerStorage } from '../../device/picker/picker-storage';

/**
 * Drives the file picker the way a user would and checks what each call gives back. A pick call
 * returns a promise that stays pending while the sheet is up, so the tests keep the promise, tap
 * inside the sheet, and only then await the result. The picker reaches a storage that is started
 * anew for each test through its client, and the layer rendered into the page draws the surface
 * the picker opens. That surface must be gone when a test ends, which is why tests that only look
 * at the sheet still finish by cancelling it.
 */
const ROOT = '/storage/emulated/0';

let storage: PickerStorage;
let picker: SystemFilePicker;

beforeEach(() => {
  storage = startPickerStorage();
  // The length of each text is the size the tests expect later: 'aa' gives 2, 'bbb' gives 3 and
  // 'n' gives 1. Changing a text here means changing those numbers too.
  storage.write(`${ROOT}/DCIM/a.jpg`, 'aa');
  storage.write(`${ROOT}/DCIM/b.png`, 'bbb');
  storage.write(`${ROOT}/Documents/notes.txt`, 'n');
  picker = new SystemFilePicker(storage.client);
  render(<SystemUiLayer />);
});

afterEach(() => {
  cleanup();
  // The list of shown surfaces lives outside the React tree, so unmounting does not empty it. A
  // surface still listed here belongs to a pick that was never ended, and it would leak into the
  // next test.
  for (const surface of SystemUi.shown) expect.fail(`surface ${surface.kind} left open`);
  storage.close();
});

async function sheet(): Promise<HTMLElement> {
  return waitFor(() => {
    const found = document.querySelector<HTMLElement>('[data-system-surface="picker"]');
    // waitFor calls this again as long as it throws, so the error means "not yet" and reaches the
    // test only once the wait runs out.
    if (!found) throw new Error('no picker shown');
    return found;
  });
}

/**
 * Takes either a storage path or the visible name of a button, and tries the path first. Only the
 * sheet is waited for: a row or button that is not drawn when the sheet is found makes getByRole
 * throw.
 */
async function tap(label: string): Promise<void> {
  const shown = await sheet();
  const target =
    shown.querySelector<HTMLElement>(`[data-picker-path="${label}"]`) ??
    within(shown).getByRole('button', { name: label });
  // act applies the state change before returning, so the next tap already sees this tick or the
  // renamed button.
  act(() => target.click());
}

describe('pickFiles', () => {
  it('returns the ticked files in the order ticked, with their sizes', async () => {
    const result = picker.pickFiles({ type: 'image', allowMultiple: true });
    await tap(`${ROOT}/DCIM/b.png`);
    await tap(`${ROOT}/DCIM/a.jpg`);
    await tap('完成');
    expect(await result).toEqual([
      { name: 'b.png', path: `${ROOT}/DCIM/b.png`, size: 3 },
      { name: 'a.jpg', path: `${ROOT}/DCIM/a.jpg`, size: 2 },
    ]);
  });

  it('returns one file on a single tap when only one may be picked', async () => {
    const result = picker.pickFiles({ type: 'custom', allowedExtensions: ['txt'] });
    // There is no confirm step here: with a single file allowed, the tap on the row itself settles
    // the promise.
    await tap(`${ROOT}/Documents/notes.txt`);
    expect(await result).toEqual([{ name: 'notes.txt', path: `${ROOT}/Documents/notes.txt`, size: 1 }]);
  });

  it('returns nothing when cancelled', async () => {
    const result = picker.pickFiles({ type: 'image', allowMultiple: true });
    await tap(`${ROOT}/DCIM/a.jpg`);
    await tap('取消');
    expect(await result).toBeNull();
  });

  it('drops a picked file that is gone by the time the pick is confirmed', async () => {
    const result = picker.pickFiles({ type: 'image', allowMultiple: true });
    await tap(`${ROOT}/DCIM/a.jpg`);
    await tap(`${ROOT}/DCIM/b.png`);
    // The storage path is turned into the path of the real file on the host, which is removed
    // behind the picker's back. It has to happen after both ticks and before the confirm tap,
    // since the case is about a file that existed when it was ticked.
    rmSync(storage.local(`${ROOT}/DCIM/a.jpg`));
    await tap('完成');
    expect(await result).toEqual([{ name: 'b.png', path: `${ROOT}/DCIM/b.png`, size: 3 }]);
  });
});

describe('ticking all at once', () => {
  it('adds every file not ticked yet after the ticked ones, in list order', async () => {
    const result = picker.pickFiles({ type: 'image', allowMultiple: true });
    await tap(`${ROOT}/DCIM/b.png`);
    // b.png is already ticked and keeps its first place; only a.jpg is added behind it. Starting
    // again from list order would lose the order the user chose.
    await tap('全选');
    await tap('完成');
    expect((await result)?.map((file) => file.name)).toEqual(['b.png', 'a.jpg']);
  });

  it('unticks everything once all are ticked, so nothing can be confirmed', async () => {
    const result = picker.pickFiles({ type: 'image', allowMultiple: true });
    await tap('全选');
    const shown = await sheet();
    // Two boxes are expected because the image filter leaves notes.txt out of the three files in
    // the storage.
    expect(
      within(shown)
        .getAllByRole('checkbox')
        .map((box) => (box as HTMLInputElement).checked),
    ).toEqual([true, true]);
    await tap('全不选');
    // With nothing ticked the confirm button is disabled, so cancelling below is what ends the
    // pick.
    expect(within(shown).getByRole('button', { name: '完成' })).toHaveProperty('disabled', true);
    expect(
      within(shown)
        .getAllByRole('checkbox')
        .some((box) => (box as HTMLInputElement).checked),
    ).toBe(false);
    await tap('取消');
    expect(await result).toBeNull();
  });

  it('is not offered when only one file may be picked', async () => {
    const result = picker.pickFiles({ type: 'custom', allowedExtensions: ['txt'] });
    const shown = await sheet();
    expect(within(shown).queryByRole('button', { name: '全选' })).toBeNull();
    await tap('取消');
    expect(await result).toBeNull();
  });
});

describe('a phone full of photos', () => {
  // Three full pages and a part of a fourth, so that the listing has to cross page borders and end
  // on a short page.
  const PHOTOS = PICKER_PAGE_SIZE * 3 + 5;

  it('lists every photo, ticks them all with "全选" and hands every one back, drawing only rows in view', async () => {
    // Padding the number to five digits makes name order equal number order: p00002 comes before
    // p00010, while p10 would sort before p2.
    for (let n = 0; n < PHOTOS; n++)
      storage.write(`${ROOT}/DCIM/Camera/p${String(n).padStart(5, '0')}.jpg`, 'x');
    const result = picker.pickFiles({ type: 'image', allowMultiple: true });
    const shown = await sheet();
    expect(shown.querySelectorAll('[data-picker-path]').length).toBeLessThan(100);
    await tap('全选');
    // The two extra files are a.jpg and b.png from the shared setup, which match the image filter
    // as well.
    expect(within(shown).getByText(`选择图片（已选 ${PHOTOS + 2}）`)).toBeTruthy();
    await tap('完成');
    const picked = await result;
    expect(picked).toHaveLength(PHOTOS + 2);
    // The length alone would not notice one photo returned twice while another is lost; counting
    // distinct paths does.
    expect(new Set(picked?.map((file) => file.path)).size).toBe(PHOTOS + 2);
    // Checked with the host page by page, a few pages at once: still in the order ticked.
    const camera = picked?.map((file) => file.path).filter((path) => path.includes('/Camera/p'));
    expect(camera).toEqual(
      [...Array(PHOTOS).keys()].map((n) => `${ROOT}/DCIM/Camera/p${String(n).padStart(5, '0')}.jpg`),
    );
  });

  // Units are powers of 1000. The 2,400,000 row shows it: divided by 1,000,000 it gives 2.4, while
  // dividing by 1,048,576 would give 2.3. Below 1000 the bytes are written whole.
  it.each([
    [0, '0 B'],
    [812, '812 B'],
    [2_400_000, '2.4 MB'],
    [1_536_000, '1.5 MB'],
    [3_200_000_000, '3.2 GB'],
  ])('writes a size of %i bytes as "%s"', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });

  it('shows a row by its name, size and folder, not its full path', async () => {
    storage.write(`${ROOT}/DCIM/Camera/IMG_1.jpg`, 'x'.repeat(2_400_000));
    const result = picker.pickFiles({ type: 'image', allowMultiple: true });
    const row = (await sheet()).querySelector<HTMLElement>(
      `[data-picker-path="${ROOT}/DCIM/Camera/IMG_1.jpg"]`,
    );
    // textContent joins the row's elements without a space, hence the name running straight into
    // the size. The 2,400,000 one-byte characters written above give "2.4 MB".
    expect(row?.textContent).toBe('IMG_1.jpg2.4 MB · Camera');
    await tap('取消');
    expect(await result).toBeNull();
  });
});

describe('folders and saving', () => {
  it('returns the chosen folder, or nothing when cancelled', async () => {
    const chosen = picker.getDirectoryPath();
    await tap(`${ROOT}/Documents`);
    expect(await chosen).toBe(`${ROOT}/Documents`);
    const cancelled = picker.getDirectoryPath();
    await tap('取消');
    expect(await cancelled).toBeNull();
  });

  it.each([
    ['report.txt', `${ROOT}/DCIM/report.txt`],
    ['../escape.txt', null],
    ['..', null],
  ])('saves %s as %s', async (name, expected) => {
    const saved = picker.saveFile('output.txt');
    const input = within(await sheet()).getByLabelText('文件名');
    // The typed name replaces the suggested output.txt. It must be set before the folder is
    // tapped, because that tap ends the save. A name that would climb out of the chosen folder,
    // such as ../escape.txt, gives null instead of a path.
    fireEvent.change(input, { target: { value: name } });
    await tap(`${ROOT}/DCIM`);
    expect(await saved).toBe(expected);
  });
});
