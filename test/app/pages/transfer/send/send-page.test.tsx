// @vitest-environment jsdom
// The send page shows the live selection, and each tile asks its permission, opens its picker and adds only what came back.
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../../../../src/app/routes/app-routes';
import { AppCells } from '../../../../../src/app/state/app-cells';
import { fileCheckedListProvider } from '../../../../../src/app/state/file-checked-list-provider';
import { Get } from '../../../../../src/app/toolkit/get';
import { ToastCenter } from '../../../../../src/app/toolkit/toast-center';
import type { PermissionAnswer } from '../../../../../src/device/profile/profile-schema';
import { SystemUi } from '../../../../../src/phone/system-ui/system-ui';
import { type SendPhone, startSendPhone, tapButton, topPage, waitForTopPage } from './send-phone';

/**
 * Drives the send page on a simulated phone and reads results from the screen, the shared
 * selection cell and the current route. openSendPage seeds permissions, files, contacts and apps,
 * then waits for the page. File tiles lead to a system picker sheet, read by pickerSheet and
 * tapped by tapPath, while contacts and apps open pages of the app itself. One phone is held in a
 * module variable and closed after each test. Steps that cross the device channel finish later, so
 * the tests wait for a visible result before the next tap.
 */
const files = {
  '/storage/emulated/0/DCIM/a.jpg': 'x'.repeat(1536),
  '/storage/emulated/0/DCIM/IMG.JPG': 'y'.repeat(100),
  '/storage/emulated/0/DCIM/clip.mp4': 'v'.repeat(2048),
  '/storage/emulated/0/Documents/notes.txt': 'n'.repeat(57),
  '/storage/emulated/0/Documents/deck.pptx': 'p'.repeat(10),
  '/storage/emulated/0/Music/song.mp3': 'm'.repeat(300),
};

const contacts = [
  { name: 'Bob', phone: '1' },
  { name: '李四', phone: '2' },
];
const apps = [
  { packageName: 'com.example.maps', label: 'Maps', apkPath: '/data/app/maps/base.apk', size: 30 },
];

let phone: SendPhone | null = null;

// Closing unmounts the tree, stops the permission prompts and shuts the host down. The optional
// call covers a test that failed before its phone existed, and the reset to null keeps a later run
// from closing the same phone twice. The toast lives outside the phone, so it is dismissed
// separately or it would still be current in the next test.
afterEach(async () => {
  await phone?.close();
  phone = null;
  ToastCenter.dismiss();
});

async function openSendPage(permissions: Record<string, PermissionAnswer> = {}): Promise<void> {
  // The phone is stored before the page opens, so the cleanup can close it even if the wait for
  // the title times out.
  phone = await startSendPhone({ permissions, files, contacts, apps });
  phone.open(AppRoutes.qrGeneratePage);
  await waitForTopPage('请选择');
}

/**
 * Counts come back in the order the tiles are drawn, and the tests rely on these positions: 0
 * images, 1 video, 2 documents, 3 apps, 4 contacts, 5 music.
 */
function badges(): string[] {
  return screen.getAllByTestId('send-count').map((badge) => badge.textContent ?? '');
}

function totals(): { time: string; size: string } {
  return {
    time: screen.getByTestId('send-time').textContent ?? '',
    size: screen.getByTestId('send-size').textContent ?? '',
  };
}

/**
 * Finds the tile by a part of its text, because the text may hold more than the label. A missing
 * tile throws at once, so a wrong name doesn't show up later as a picker that never opens.
 */
function tapTile(name: string): void {
  const tile = screen.getAllByTestId('send-tile').find((candidate) => candidate.textContent?.includes(name));
  if (!tile) throw new Error(`no tile ${name}`);
  act(() => tile.click());
}

/** The system picker sheet once it is drawn, with the paths it offers. */
async function pickerSheet(): Promise<{ sheet: HTMLElement; paths: string[] }> {
  // Throwing inside the callback makes waitFor try again. The paths are read once, after the sheet
  // has appeared.
  const surface = await waitFor(() => {
    const found = document.querySelector<HTMLElement>('[data-system-surface="picker"]');
    if (!found) throw new Error('no picker shown');
    return found;
  });
  const paths = [...surface.querySelectorAll('[data-picker-path]')].map(
    (row) => row.getAttribute('data-picker-path') ?? '',
  );
  return { sheet: surface, paths };
}

function tapPath(sheet: HTMLElement, path: string): void {
  const row = sheet.querySelector<HTMLElement>(`[data-picker-path="${path}"]`);
  if (!row) throw new Error(`picker does not offer ${path}`);
  act(() => row.click());
}

/**
 * Taps a file tile until its picker shows: a tap while the page still handles the last picker's answer
 * is ignored, as a second tap on any entry is.
 */
async function openPicker(name: string): Promise<{ sheet: HTMLElement; paths: string[] }> {
  await waitFor(() => {
    // The check before the tap matters on a retry: once the sheet is up, no further tap is sent to
    // the page beneath it.
    if (!document.querySelector('[data-system-surface="picker"]')) tapTile(name);
    expect(document.querySelector('[data-system-surface="picker"]')).not.toBeNull();
  });
  return pickerSheet();
}

async function pickImages(paths: string[]): Promise<void> {
  const { sheet } = await openPicker('图片');
  for (const path of paths) tapPath(sheet, path);
  act(() => within(sheet).getByRole('button', { name: '完成' }).click());
  // An empty system UI means the sheet has gone, not that the page has finished with the answer.
  // Callers therefore wait for the badges, or open the next picker through openPicker.
  await waitFor(() => expect(SystemUi.shown).toHaveLength(0));
}

describe('send page', () => {
  it('starts empty: 0B, 0秒, grey zero badges, and "一键发送" only shows a toast', async () => {
    await openSendPage();
    expect(totals()).toEqual({ time: '0秒', size: '0B' });
    expect(badges()).toEqual(['0', '0', '0', '0', '0', '0']);
    expect(screen.getAllByTestId('send-count')[0]?.style.backgroundColor).toBe('rgb(204, 204, 204)');
    await tapButton('一键发送');
    expect(ToastCenter.current?.text).toBe('请选择需要传输的文件');
    // The route is still the send page, so an empty selection doesn't start the flow.
    expect(Get.currentRoute).toBe(AppRoutes.qrGeneratePage);
  });

  it('adds the picked images, counts IMG.JPG as a document and sums their sizes; the same photo twice counts twice', async () => {
    await openSendPage({ storage: 'granted' });
    tapTile('图片');
    const { paths } = await pickerSheet();
    // The video in the same folder is not offered. IMG.JPG is offered as an image here although
    // the page later counts it as a document.
    expect(paths).toEqual(['/storage/emulated/0/DCIM/IMG.JPG', '/storage/emulated/0/DCIM/a.jpg']);
    act(() =>
      within(document.querySelector('[data-system-surface="picker"]') as HTMLElement)
        .getByText('取消')
        .click(),
    );
    await waitFor(() => expect(SystemUi.shown).toHaveLength(0));

    await pickImages(['/storage/emulated/0/DCIM/a.jpg', '/storage/emulated/0/DCIM/IMG.JPG']);
    await pickImages(['/storage/emulated/0/DCIM/a.jpg']);
    // Three picks give two images and one document, since IMG.JPG lands on position 2. The size is
    // 1536 + 100 + 1536 = 3172 bytes, and 3172 / 1024 = 3.0976, so the expected 3.09KB is cut
    // after two decimals; rounding would give 3.10KB.
    await waitFor(() => expect(badges()).toEqual(['2', '0', '1', '0', '0', '0']));
    expect(totals()).toEqual({ time: '1秒', size: '3.09KB' });
    expect(screen.getAllByTestId('send-count')[0]?.style.backgroundColor).toBe('rgb(0, 208, 114)');
    // The cell keeps the order of picking and both entries for a.jpg, so nothing may merge entries
    // by path.
    expect(AppCells.read(fileCheckedListProvider)).toEqual([
      { fileName: 'a.jpg', fileType: 1, fileSize: 1536, filePath: '/storage/emulated/0/DCIM/a.jpg' },
      { fileName: 'IMG.JPG', fileType: 3, fileSize: 100, filePath: '/storage/emulated/0/DCIM/IMG.JPG' },
      { fileName: 'a.jpg', fileType: 1, fileSize: 1536, filePath: '/storage/emulated/0/DCIM/a.jpg' },
    ]);
  });

  // Each row holds the tile's label, the paths its picker must offer and the index of its badge in
  // badges().
  it.each([
    ['视频', ['/storage/emulated/0/DCIM/clip.mp4'], 1],
    ['音乐', ['/storage/emulated/0/Music/song.mp3'], 5],
  ])('offers only the %s files and counts the picked one on its tile', async (tile, offered, position) => {
    await openSendPage({ storage: 'granted' });
    tapTile(tile);
    const { sheet, paths } = await pickerSheet();
    expect(paths).toEqual(offered);
    tapPath(sheet, offered[0] as string);
    act(() => within(sheet).getByRole('button', { name: '完成' }).click());
    await waitFor(() => expect(badges()[position]).toBe('1'));
  });

  it('picks one document among txt, pdf, doc and docx with a single tap', async () => {
    await openSendPage({ storage: 'granted' });
    tapTile('文档');
    const { sheet, paths } = await pickerSheet();
    // deck.pptx sits in the same folder and must stay out of the offer.
    expect(paths).toEqual(['/storage/emulated/0/Documents/notes.txt']);
    tapPath(sheet, '/storage/emulated/0/Documents/notes.txt');
    // No 完成 tap is needed here: choosing the row completes the pick, unlike the image, video and
    // music sheets.
    await waitFor(() => expect(badges()[2]).toBe('1'));
    expect(totals().size).toBe('57B');
  });

  it('leaves the selection as it was when the picker is cancelled', async () => {
    await openSendPage({ storage: 'granted' });
    await pickImages(['/storage/emulated/0/DCIM/a.jpg']);
    // Uses openPicker because the page may still be handling the image answer, when a single tap
    // would be ignored.
    const { sheet } = await openPicker('音乐');
    act(() => within(sheet).getByText('取消').click());
    await waitFor(() => expect(SystemUi.shown).toHaveLength(0));
    expect(badges()).toEqual(['1', '0', '0', '0', '0', '0']);
    expect(totals().size).toBe('1.5KB');
  });

  it('takes the contacts and apps the pickers hand back, and an app picker left with none ticked empties its badge', async () => {
    // Only the contacts answer is seeded, yet the app tile must reach its page too.
    await openSendPage({ contacts: 'granted' });
    tapTile('通讯录');
    await waitForTopPage('联系人');
    await tapButton('全选');
    await tapButton('确认');
    await waitForTopPage('请选择');
    tapTile('应用');
    await waitForTopPage('应用');
    // The page title can show before the app list has loaded, so the cell is awaited before it is
    // tapped.
    await waitFor(() => expect(screen.getAllByTestId('apk-cell')).toHaveLength(1));
    act(() => screen.getAllByTestId('apk-cell')[0]?.click());
    await tapButton('确定');
    await waitForTopPage('请选择');
    await waitFor(() => expect(badges()).toEqual(['0', '0', '0', '1', '2', '0']));
    // The seeded app has size 30, but neither apps nor contacts add to the size shown.
    expect(totals().size).toBe('0B');

    tapTile('应用');
    await waitForTopPage('应用');
    // Going back hands over no new choice, so the earlier app stays counted.
    await tapButton('返回');
    await waitForTopPage('请选择');
    expect(badges()[3]).toBe('1');
    tapTile('应用');
    await waitForTopPage('应用');
    // Confirming differs from going back: the reopened picker has nothing ticked, and its empty
    // answer replaces the earlier app. The two contacts are untouched.
    await tapButton('确定');
    await waitFor(() => expect(badges()).toEqual(['0', '0', '0', '0', '2', '0']));
  });

  it('opens the sending flow above itself with a selection, and starts empty the next time it opens', async () => {
    await openSendPage({ storage: 'granted' });
    const navigator = Get.navigator;
    await pickImages(['/storage/emulated/0/DCIM/a.jpg']);
    const routes: string[] = [];
    // Records every route change during the tap. The flow may move on by itself, so just the first
    // entry is compared.
    const stop = navigator.subscribe(() => routes.push(Get.currentRoute));
    await tapButton('一键发送');
    stop();
    expect(routes[0]).toBe(AppRoutes.transferQrcodePage);
    // The selection must outlive the tap, because the send page is still below the flow.
    expect(AppCells.read(fileCheckedListProvider)).toHaveLength(1);

    // Clears the whole stack, send page included. Opening the page again afterwards must show
    // zeros, so the selection may not outlast the page that made it.
    act(() => {
      void navigator.offAllNamed(AppRoutes.feedBackPage);
    });
    await waitFor(() => expect(Get.currentRoute).toBe(AppRoutes.feedBackPage));
    act(() => {
      void Get.toNamed(AppRoutes.qrGeneratePage);
    });
    await waitForTopPage('请选择');
    expect(badges()).toEqual(['0', '0', '0', '0', '0', '0']);
  });
});

describe('refused permissions', () => {
  it('asks once under the prompt, then offers the settings after a refusal; "确认" opens them', async () => {
    await openSendPage({ storage: 'ask' });
    tapTile('图片');
    const prompt = await screen.findByRole('alertdialog', { name: '权限请求' });
    act(() => within(prompt).getByRole('button', { name: '拒绝' }).click());
    const dialog = await screen.findByRole('alertdialog', { name: '权限设置' });
    expect(dialog.textContent).toContain('存储权限已关闭,是否前往设置打开?');
    // A refusal must stop the tile before any picker opens.
    expect(document.querySelector('[data-system-surface="picker"]')).toBeNull();
    act(() => within(dialog).getByRole('button', { name: '确认' }).click());
    await screen.findByRole('dialog', { name: '应用权限设置' });
    // The app's own dialog has to be gone once the settings are shown, not left waiting
    // underneath.
    expect(screen.queryByRole('alertdialog', { name: '权限设置' })).toBeNull();
    expect(badges()).toEqual(['0', '0', '0', '0', '0', '0']);
  });

  it('refuses a permanently denied contacts permission at once and "取消" just closes the dialog', async () => {
    await openSendPage({ contacts: 'permanentlyDenied' });
    tapTile('通讯录');
    const dialog = await screen.findByRole('alertdialog', { name: '权限设置' });
    expect(dialog.textContent).toContain('通讯录权限已关闭,是否前往设置打开?');
    act(() => within(dialog).getByRole('button', { name: '取消' }).click());
    await waitFor(() => expect(screen.queryByRole('alertdialog', { name: '权限设置' })).toBeNull());
    expect(screen.queryByRole('dialog', { name: '应用权限设置' })).toBeNull();
    expect(topPage().querySelector('[data-page="请选择"]')).not.toBeNull();
  });

  it('keeps the dialog on a barrier tap', async () => {
    await openSendPage({ storage: 'permanentlyDenied' });
    tapTile('视频');
    await screen.findByRole('alertdialog', { name: '权限设置' });
    // Several buttons may carry this name, so the last one in document order is tapped. The dialog
    // must be answered with one of its own buttons.
    act(() => screen.getAllByRole('button', { name: '关闭' }).at(-1)?.click());
    expect(screen.getByRole('alertdialog', { name: '权限设置' })).toBeTruthy();
  });
});
