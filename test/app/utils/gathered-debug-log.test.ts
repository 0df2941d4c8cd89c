// The page's debug lines of one task reach the console together, in order and each whole, before the next task runs.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gatheredDebugLog } from '../../../src/app/utils/gathered-debug-log';

afterEach(() => vi.restoreAllMocks());

describe('gatheredDebugLog', () => {
  it('writes the lines of one task in one call once its code is done, and later ones in a call of their own', async () => {
    const written: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((text: unknown) => written.push(String(text)));
    gatheredDebugLog('receive~ID: 1, COMPLETED: false');
    gatheredDebugLog('receive~ID: 1, COMPLETED: true');
    gatheredDebugLog('receive~长度=100');
    expect(written).toEqual([]);
    await Promise.resolve();
    expect(written).toEqual([
      'receive~ID: 1, COMPLETED: false\nreceive~ID: 1, COMPLETED: true\nreceive~长度=100',
    ]);
    // The next task (a timer here) starts a call of its own.
    await new Promise<void>((done) =>
      setTimeout(() => {
        gatheredDebugLog('receive~结束传输');
        done();
      }, 0),
    );
    await Promise.resolve();
    expect(written).toHaveLength(2);
    expect(written[1]).toBe('receive~结束传输');
  });
});
