// @vitest-environment jsdom
// The scan test page on its route shows the scanned code above the engine's state, answers its Chinese buttons in its result line and releases its engine when left.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ScanResultState } from '../../../../src/app/pages/barcode/scan-result-state';
import { AppRoutes } from '../../../../src/app/routes/app-routes';
import { Get } from '../../../../src/app/toolkit/get';
import type { RunningLabRadio } from '../../../../src/radio/lab-radio';
import { openRoute, runAppOn } from '../connect_view/page-on-phone';
import { startRadio, startTestPhone, type TestPhone } from '../connect_view/test-phone';

let radio: RunningLabRadio;
let phone: TestPhone;
let stopPrompts: () => void;

// The radio comes first because the phone is started on it. The app is set up once for all tests
// here, so whatever it counts or keeps carries over from one test to the next.
beforeAll(async () => {
  radio = await startRadio();
  phone = await startTestPhone(radio, 'NewPhone');
  stopPrompts = await runAppOn(phone);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

afterAll(async () => {
  stopPrompts();
  await phone.close();
  await radio.stop();
});

/**
 * A string name has to equal the whole accessible name, so tapping 发现 does not also match the 停止发现
 * button. getByRole throws unless exactly one button fits.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * A string passes when it occurs anywhere in the line, a RegExp when it matches. The check is
 * repeated because the engine answers after the tap has returned.
 */
async function resultLine(text: string | RegExp): Promise<void> {
  await waitFor(() => expect(screen.getByRole('status').textContent).toMatch(text));
}

describe('MOVOScanResultPage', () => {
  it.each([
    ['检验位置信息', '可用'],
    ['检验wifi是否可用', '可用'],
    ['停止发现', 'stopped discovering true'],
    ['发现', 'discovering true'],
  ])('%s shows %j', async (label, shown) => {
    // An empty code sets off none of the page's automatic pauses, so the result line is left to
    // the tapped button.
    openRoute(AppRoutes.barcodeScanResultPage, { barcodeInfo: '' });
    tap(label);
    await resultLine(shown);
  });

  it('shows the scanned code, takes its host address, and releases the engine when left', async () => {
    const code = 'connectInfo,/192.168.49.1,DIRECT-ab-OldPhone/OldPhone,192.168.49.1';
    const navigator = openRoute(AppRoutes.barcodeScanResultPage, { barcodeInfo: code });
    expect(screen.getByText(code)).toBeTruthy();
    expect(screen.getByText('IP: null')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'message' })).toBeTruthy();
    for (const label of [
      '打开一个 socket',
      '连接一个 socket',
      '关闭 socket',
      '发送消息',
      '发送文件 from phone',
      '发送文件',
    ])
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // The number at the end counts the scan pages opened in this file: four rows of the table
    // above, then this one, gives 5. Adding, moving or skipping a test before this one shifts it.
    const state = Get.find(ScanResultState, 'scan-result-5');
    expect(state.hostAddress).toBe('/192.168.49.1');
    expect(state.deviceLabel).toBe('DIRECT-ab-OldPhone/OldPhone');

    // The spy must be in place before going back, as the route removal is what triggers the
    // release. The release may come after back() has returned, hence the wait below.
    const dispose = vi.spyOn(state.engine, 'dispose');
    act(() => void navigator.back());
    await waitFor(() => expect(dispose).toHaveBeenCalledTimes(1));
    expect(state.isClosed).toBe(true);
  });

  it('reads a missing code as an empty one', async () => {
    openRoute(AppRoutes.barcodeScanResultPage);
    expect(screen.getByRole('button', { name: '创建一个组' })).toBeTruthy();
    // The sixth page opened in this file; the route was given no parameters at all, and the state
    // must still hold a string rather than undefined.
    const state = Get.find(ScanResultState, 'scan-result-6');
    expect(state.barcodeInfo).toBe('');
  });
});
