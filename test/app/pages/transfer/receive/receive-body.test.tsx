// @vitest-environment jsdom
// The receiving page draws the view of its state — connecting, paired with "开始传输", or the ring with its figures — and offers "停止接收" only while a receive is running.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { kConnectingTip } from '../../../../../src/app/pages/transfer/receive/connecting-view';
import { kLoadingImage } from '../../../../../src/app/pages/transfer/receive/loading-spinner';
import { ReceiveBody } from '../../../../../src/app/pages/transfer/receive/receive-body';
import type { ReceiveViewModel } from '../../../../../src/app/pages/transfer/receive/receive-view-model';
import { initAppBasics } from '../../mine/page-harness';

beforeAll(initAppBasics);
// Each render is unmounted after its test, because `screen` searches the whole document and a
// "停止接收" left from one test would break the next one's check for its absence.
afterEach(cleanup);

/**
 * A complete model of the connecting state. Tests override just the fields they are about, so
 * whatever a test leaves out, such as `failedFiles: 0`, comes from here.
 */
const base: ReceiveViewModel = {
  viewState: 1,
  statusText: '连接中',
  percent: 0,
  completed: false,
  remainingText: '0B',
  timeText: '0分',
  speedText: '--',
  typeCountsText: '',
  failedFiles: 0,
  senderMissing: false,
  linkNotice: '',
};

/**
 * Lays `model` over `base` and renders with fresh spies on each call, so a count such as
 * `toHaveBeenCalledOnce` covers one test's taps alone.
 */
function draw(model: Partial<ReceiveViewModel>) {
  const taps = { onBack: vi.fn(), onStart: vi.fn(), onStop: vi.fn() };
  const view = render(<ReceiveBody model={{ ...base, ...model }} {...taps} />);
  return { ...taps, view };
}

describe('ReceiveBody', () => {
  it('while connecting shows the turning loading image and the tip, and its back image leaves', () => {
    const { onBack, view } = draw({});
    expect(screen.getByTestId('receive-title').textContent).toBe('连接中');
    const spinner = screen.getByTestId('receive-loading');
    expect(spinner.getAttribute('src')).toBe(kLoadingImage);
    // The check covers the inline timing and repetition and leaves the keyframes' name free.
    expect(spinner.style.animation).toContain('1s linear infinite');
    expect(view.container.textContent).toContain('连接中...');
    expect(view.container.textContent).toContain(kConnectingTip);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledOnce();
    expect(screen.queryByText('停止接收')).toBeNull();
  });

  it('once paired shows the success image, and "开始传输" starts', () => {
    const { onStart, view } = draw({ viewState: 2, statusText: '连接成功' });
    expect(view.container.textContent).toContain('手机匹配成功');
    // `$=` matches the end of `src`, so the folder the image is served from does not matter.
    expect(view.container.querySelector('img[src$="ic_connect_success.png"]')).not.toBeNull();
    // No ad SDK answers here, so the feed ad stays collapsed in its slot.
    expect(within(screen.getByTestId('receive-feed-ad-slot')).getByTestId('feed-ad-empty')).toBeTruthy();
    fireEvent.click(screen.getByText('开始传输'));
    expect(onStart).toHaveBeenCalledOnce();
    expect(screen.queryByText('停止接收')).toBeNull();
  });

  it('while receiving shows the figures and "停止接收", which stops', () => {
    const { onStop, view } = draw({
      viewState: 3,
      statusText: '接收中',
      percent: 25,
      remainingText: '2.92MB',
      timeText: '约 3 秒',
      speedText: '1.2 MB/s',
      typeCountsText: '图片 1/3 · 视频 0/1',
    });
    // `textContent` joins the text of all nested elements, so a part is found whichever element
    // draws it. The model gives the speed as "1.2 MB/s"; the "速度 " before it has to come from the
    // view.
    const text = view.container.textContent ?? '';
    for (const part of [
      '25%',
      '正在接收...',
      '剩余文件',
      '2.92MB',
      '预计时间',
      '约 3 秒',
      '速度 1.2 MB/s',
      '图片 1/3 · 视频 0/1',
    ])
      expect(text).toContain(part);
    expect(text).not.toContain('接收失败');
    expect(screen.getByTestId('receive-feed-ad-slot')).toBeTruthy();
    fireEvent.click(screen.getByText('停止接收'));
    expect(onStop).toHaveBeenCalledOnce();
  });

  // The first value of a row fills `%d` in the title; a null second value means no failure line
  // may appear.
  it.each([
    [0, null],
    [2, '2个文件接收失败'],
  ])('when finished with %d failed files says so and hides "停止接收"', (failedFiles, failedLine) => {
    // `viewState` stays 3, as in the running case above, so it is `completed` that has to swap the
    // wording and take "停止接收" away.
    const { view } = draw({
      viewState: 3,
      statusText: '传输完成',
      percent: 100,
      completed: true,
      failedFiles,
    });
    const text = view.container.textContent ?? '';
    expect(text).toContain('100%');
    expect(text).toContain('接收完成');
    expect(text).not.toContain('正在接收...');
    // With no failures the shared ending "接收失败" is looked for, so a line with any count, even
    // "0个文件接收失败", would fail the test.
    if (failedLine) expect(text).toContain(failedLine);
    else expect(text).not.toContain('接收失败');
    expect(screen.queryByText('停止接收')).toBeNull();
  });
});
