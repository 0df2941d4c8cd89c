// @vitest-environment jsdom
// Each button of the picker test page opens the system picker its way and only logs what came back.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilePickerPage } from '../../../../src/app/pages/filepicker/file-picker-page';
import { AppServices } from '../../../../src/app/services/app-services';
import { phoneDevice } from '../../../../src/phone/phone-ports';
import { SystemUiLayer } from '../../../../src/phone/system-ui/system-ui-layer';
import { type PickerStorage, startPickerStorage } from '../../../device/picker/picker-storage';

const ROOT = '/storage/emulated/0';

/**
 * Both are replaced before each test, so no file and no logged line passes from one test to the
 * next.
 */
let storage: PickerStorage;
let logged: string[];

// The files are written and the services attached before the page is rendered, so a tap finds a
// ready phone. The contents matter only by their length: plan.doc holds three characters and is
// later logged with size 3.
beforeEach(() => {
  storage = startPickerStorage();
  storage.write(`${ROOT}/DCIM/a.jpg`, 'aa');
  storage.write(`${ROOT}/Documents/plan.doc`, 'ddd');
  storage.write(`${ROOT}/Documents/notes.txt`, 't');
  AppServices.attach(phoneDevice(storage.client));
  logged = [];
  // Replaces console.debug, so the page's lines are collected as strings and not printed.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => logged.push(String(line)));
  // The picker is drawn by the system UI layer and not by the page, so both have to be mounted
  // side by side.
  render(
    <>
      <FilePickerPage />
      <SystemUiLayer />
    </>,
  );
});

// The page is unmounted before the storage behind its channel closes.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  storage.close();
});

async function sheet(): Promise<HTMLElement> {
  // Throwing makes waitFor try again until the picker is in the document; returning null would end
  // the wait at once with nothing found.
  return waitFor(() => {
    const found = document.querySelector<HTMLElement>('[data-system-surface="picker"]');
    if (!found) throw new Error('no picker shown');
    return found;
  });
}

async function offered(): Promise<string[]> {
  // The rows come in document order, so a comparison with this list also checks how the picker
  // sorts its files.
  const rows = (await sheet()).querySelectorAll('[data-picker-path]');
  return [...rows].map((row) => row.getAttribute('data-picker-path') ?? '');
}

async function tapPath(path: string): Promise<void> {
  const row = (await sheet()).querySelector<HTMLElement>(`[data-picker-path="${path}"]`);
  // A path that is not offered is passed over silently here; the test then fails at its later
  // check of the log.
  act(() => row?.click());
}

describe('FilePickerPage', () => {
  it('shows its heading and five buttons', () => {
    expect(screen.getByText('FilePicker')).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Open Single File',
      'Open Multiple Files',
      'Open Multiple Files With Extension Filter',
      'Open Pick a Directory',
      'Save Files',
    ]);
  });

  // With the extension filter notes.txt drops out of the three files, leaving a.jpg and plan.doc.
  // Both cases tap plan.doc, so one expected line serves for both.
  it.each([
    ['Open Single File', [`${ROOT}/DCIM/a.jpg`, `${ROOT}/Documents/notes.txt`, `${ROOT}/Documents/plan.doc`]],
    ['Open Multiple Files With Extension Filter', [`${ROOT}/DCIM/a.jpg`, `${ROOT}/Documents/plan.doc`]],
  ])('"%s" offers %j and logs the one tapped', async (button, paths) => {
    act(() => screen.getByText(button).click());
    expect(await offered()).toEqual(paths);
    await tapPath(`${ROOT}/Documents/plan.doc`);
    await waitFor(() =>
      expect(logged).toEqual([`name: plan.doc, extension: doc, size: 3, path: ${ROOT}/Documents/plan.doc`]),
    );
  });

  it('"Open Multiple Files" offers images only and logs that nothing came back when cancelled', async () => {
    act(() => screen.getByText('Open Multiple Files').click());
    expect(await offered()).toEqual([`${ROOT}/DCIM/a.jpg`]);
    // The cancel button is searched for inside the picker only, so a match elsewhere on the page
    // cannot be clicked by mistake.
    act(() =>
      within(document.querySelector('[data-system-surface="picker"]') as HTMLElement)
        .getByText('取消')
        .click(),
    );
    await waitFor(() => expect(logged).toEqual(['FilePicker: nothing picked']));
  });

  it('logs the picked folder and the save path', async () => {
    act(() => screen.getByText('Open Pick a Directory').click());
    await tapPath(`${ROOT}/DCIM`);
    await waitFor(() => expect(logged).toEqual([`directory: ${ROOT}/DCIM`]));
    act(() => screen.getByText('Save Files').click());
    // The name is typed before the folder is tapped, because that tap completes the save. The
    // logged path joins the two: Documents and out.txt give Documents/out.txt.
    fireEvent.change(within(await sheet()).getByLabelText('文件名'), { target: { value: 'out.txt' } });
    await tapPath(`${ROOT}/Documents`);
    // The log grows over the whole test, so the directory line from the first half is still
    // expected in front.
    await waitFor(() =>
      expect(logged).toEqual([`directory: ${ROOT}/DCIM`, `save to: ${ROOT}/Documents/out.txt`]),
    );
  });
});
