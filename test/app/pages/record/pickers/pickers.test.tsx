// @vitest-environment jsdom
// The pickers list what the phone holds, tick rows singly or all at once, and hand back only the ticked rows as JSON.
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../../../../src/app/routes/app-routes';
import { Get } from '../../../../../src/app/toolkit/get';
import { type SendPhone, startSendPhone, tapButton, waitForTopPage } from '../../transfer/send/send-phone';

/**
 * Three apps as the phone's lister reports them. Neither labels nor package names are in
 * alphabetical order, so a picker that sorted them would fail, and the empty label must still get
 * its own cell.
 */
const apps = [
  { packageName: 'com.tencent.mm', label: '微信', apkPath: '/data/app/com.tencent.mm-1/base.apk', size: 10 },
  { packageName: 'com.example.notes', label: '', apkPath: '/data/app/notes/base.apk', size: 20 },
  { packageName: 'com.example.maps', label: 'Maps', apkPath: '/data/app/maps/base.apk', size: 30 },
];

/**
 * Seven contacts that make eight rows: the nameless one gives none, and Zoe's `phones` array gives
 * three, so 7 - 1 + 2 = 8. An empty number still keeps its row, as alice shows.
 */
const contacts = [
  { name: '张三', phone: '138 0000 0001' },
  { name: 'alice', phone: '' },
  { name: '8号店', phone: '400 800' },
  { name: '+Tom', phone: '+1 555' },
  { name: '', phone: '123' },
  { name: 'Zoe', phones: ['1', '2', '333'] },
  { name: '周五', phone: '139' },
];

/**
 * Held here so that `afterEach` can close the phone even when a test fails half way.
 */
let phone: SendPhone | null = null;

afterEach(async () => {
  await phone?.close();
  phone = null;
});

/** Opens a picker above the send page; `result` settles when it closes. */
async function openPicker(route: string, title: string): Promise<{ result: Promise<unknown> }> {
  // The contacts permission is granted beforehand, so no prompt has to be answered before the
  // contact list loads.
  phone = await startSendPhone({ apps, contacts, permissions: { contacts: 'granted' } });
  phone.open(AppRoutes.qrGeneratePage);
  // The starting value satisfies the compiler, which can't tell that the callback given to `act`
  // runs at once.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = Get.toNamed(route);
  });
  await waitForTopPage(title);
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited too, so `await openPicker` would hang until the picker closes, which the test
  // itself has yet to do.
  return { result };
}

function cells(): HTMLElement[] {
  // `getAllByTestId` throws while there is no cell, which `waitFor` takes as a reason to try
  // again.
  return screen.getAllByTestId('apk-cell');
}

describe('app picker', () => {
  it('lists the installed apps in the lister order, unticked, with empty labels kept', async () => {
    await openPicker(AppRoutes.chooseApkPage, '应用');
    await waitFor(() => expect(cells()).toHaveLength(3));
    expect(cells().map((cell) => cell.textContent)).toEqual(['微信', '', 'Maps']);
    expect(cells().every((cell) => cell.getAttribute('aria-pressed') === 'false')).toBe(true);
  });

  it('hands back the ticked apps in list order with apkType 1', async () => {
    const { result } = await openPicker(AppRoutes.chooseApkPage, '应用');
    await waitFor(() => expect(cells()).toHaveLength(3));
    // Taps Maps, then 微信, then the unnamed app twice, which ticks and unticks it. The result must
    // be 微信 before Maps, so the list order decides and not the order of the taps.
    act(() => cells()[2]?.click());
    act(() => cells()[0]?.click());
    act(() => cells()[1]?.click());
    act(() => cells()[1]?.click());
    await tapButton('确定');
    expect(JSON.parse(String(await result))).toEqual([
      {
        apkPackageName: 'com.tencent.mm',
        apkName: '微信',
        apkPath: '/data/app/com.tencent.mm-1/base.apk',
        apkType: 1,
      },
      { apkPackageName: 'com.example.maps', apkName: 'Maps', apkPath: '/data/app/maps/base.apk', apkType: 1 },
    ]);
  });

  it('ticks all with the first "全选" and clears all with the second, whatever was ticked by hand', async () => {
    const { result } = await openPicker(AppRoutes.chooseApkPage, '应用');
    await waitFor(() => expect(cells()).toHaveLength(3));
    // One row is ticked by hand first. A button that flipped each row would leave this one
    // unticked, so three times "true" shows that the first tap sets every row.
    act(() => cells()[0]?.click());
    await tapButton('全选');
    expect(cells().map((cell) => cell.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true']);
    await tapButton('全选');
    expect(cells().map((cell) => cell.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false']);
    await tapButton('确定');
    // Confirming with nothing ticked gives an empty JSON array, which a caller can tell from the
    // undefined of leaving by the chevron.
    expect(await result).toBe('[]');
  });

  it('returns nothing when left with the back chevron', async () => {
    const { result } = await openPicker(AppRoutes.chooseApkPage, '应用');
    await waitFor(() => expect(cells()).toHaveLength(3));
    act(() => cells()[0]?.click());
    await tapButton('返回');
    expect(await result).toBeUndefined();
  });
});

describe('contact picker', () => {
  function rows(): HTMLElement[] {
    return screen.getAllByTestId('contact-row');
  }

  it('groups named contacts under their letters, "#" last, with the header on the first of each group, one row per number', async () => {
    await openPicker(AppRoutes.chooseContactsPage, '联系人');
    await waitFor(() => expect(rows()).toHaveLength(8));
    const shown = rows().map((row) => ({
      header: row.querySelector('[data-testid="letter-header"]')?.textContent ?? null,
      name: within(row).getByTestId('contact-name').textContent,
      phone: within(row).getByTestId('contact-phone').textContent,
    }));
    // 张三, Zoe and 周五 share the letter Z and keep the order of `contacts`, as do the two names
    // under "#", which start with a digit and a plus sign.
    expect(shown).toEqual([
      { header: 'A', name: 'alice', phone: '' },
      { header: 'Z', name: '张三', phone: '138 0000 0001' },
      { header: null, name: 'Zoe', phone: '1' },
      { header: null, name: 'Zoe', phone: '2' },
      { header: null, name: 'Zoe', phone: '333' },
      { header: null, name: '周五', phone: '139' },
      { header: '#', name: '8号店', phone: '400 800' },
      { header: null, name: '+Tom', phone: '+1 555' },
    ]);
  });

  it('ticks only through the check mark and hands back the ticked contacts with their letters', async () => {
    const { result } = await openPicker(AppRoutes.chooseContactsPage, '联系人');
    await waitFor(() => expect(rows()).toHaveLength(8));
    // A tap on the name must do nothing. If it ticked the row, the tap on the check mark below
    // would untick it and Zoe's 333 would be missing from the result.
    act(() =>
      within(rows()[4] as HTMLElement)
        .getByTestId('contact-name')
        .click(),
    );
    act(() =>
      within(rows()[4] as HTMLElement)
        .getByRole('button', { name: '选择' })
        .click(),
    );
    act(() =>
      within(rows()[7] as HTMLElement)
        .getByRole('button', { name: '选择' })
        .click(),
    );
    await tapButton('确认');
    expect(JSON.parse(String(await result))).toEqual([
      { connectsName: 'Zoe', connectsPhone: '333', firstLetter: 'Z' },
      { connectsName: '+Tom', connectsPhone: '+1 555', firstLetter: '#' },
    ]);
  });

  it('returns "[]" after "全选" twice and nothing when left with the back arrow', async () => {
    const { result: confirmed } = await openPicker(AppRoutes.chooseContactsPage, '联系人');
    await waitFor(() => expect(rows()).toHaveLength(8));
    await tapButton('全选');
    expect(screen.getAllByRole('button', { name: '选择', pressed: true })).toHaveLength(8);
    await tapButton('全选');
    await tapButton('确认');
    expect(await confirmed).toBe('[]');

    // Starts as a text, so the undefined expected at the end can come only from the closed picker.
    let left: Promise<unknown> = Promise.resolve('not closed');
    act(() => {
      // Opens the second picker on the same phone. Calling `openPicker` again would start another
      // phone and overwrite the only reference to the first, which would then stay open.
      left = Get.toNamed(AppRoutes.chooseContactsPage);
    });
    await waitForTopPage('联系人');
    await tapButton('返回');
    expect(await left).toBeUndefined();
  });
});
