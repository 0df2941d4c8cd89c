// A framed log message keeps every character, in order, cut into the segments the debug log can take.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { frameLogLines, LogUtil } from '../../../src/app/utils/log-util';

/** A message whose characters tell their own index apart, so a lost or moved one shows. */
function message(length: number): string {
  return Array.from({ length }, (_, i) => String.fromCharCode(0x4e00 + (i % 2000))).join('');
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('frameLogLines', () => {
  it.each([
    [0, [0]],
    [799, [799]],
    [800, [800]],
    [801, [801, 0]],
    [1601, [801, 800, 0]],
    [1602, [801, 800, 1]],
    [2000, [801, 800, 399]],
    [2401, [801, 800, 800, 0]],
  ])('prints %i characters as segments of %j', (length, sizes) => {
    const text = message(length);
    const lines = frameLogLines(text);
    const segments = lines.slice(2, -2);
    expect(segments.map((segment) => Array.from(segment).length)).toEqual(sizes);
    expect(segments.join('')).toBe(text);
  });

  it('frames the message with a start line, blank lines and an end line', () => {
    const lines = frameLogLines('hello');
    expect(lines).toHaveLength(5);
    expect(lines.slice(1, 4)).toEqual(['', 'hello', '']);
    expect(lines[0]).not.toBe(lines[4]);
    expect(lines[0]!.length).toBeGreaterThan(0);
  });

  it('counts characters, not UTF-16 units', () => {
    const text = '😀'.repeat(801);
    expect(
      frameLogLines(text)
        .slice(2, -2)
        .map((s) => Array.from(s).length),
    ).toEqual([801, 0]);
  });
});

describe('LogUtil.d', () => {
  it('prints each framed line to the debug log', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    LogUtil.d('展示插屏广告成功');
    expect(log.mock.calls.map((call) => call[0])).toEqual(frameLogLines('展示插屏广告成功'));
  });
});
