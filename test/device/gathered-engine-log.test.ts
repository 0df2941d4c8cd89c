// The engine lines a device host logs go out together and in order, ahead of any message to a page that follows them, and none is lost when the host exits.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Transport } from '../../src/channel/transport';
import {
  ENGINE_LOG_GATHER_MS,
  gatheredEngineLog,
  writeGatheredEngineLines,
} from '../../src/device/gathered-engine-log';
import { engineLinesFirst } from '../../src/device/http/engine-lines-first';

// Lines are gathered in state shared by the whole module, so a test should also leave none
// waiting, or they would turn up in the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** What reached the console and the page, in the order it went out. */
function outbox(): string[] {
  const out: string[] = [];
  // Replaces `console.debug`, through which the gathered lines leave. The frames of the second
  // test go into the same array, and that makes their relative order visible.
  vi.spyOn(console, 'debug').mockImplementation((text: unknown) => out.push(String(text)));
  return out;
}

describe('gatheredEngineLog', () => {
  it('writes the lines of a while in one write at its end, in the order they came', () => {
    // The clock must be replaced before the first line is logged, since that line starts the wait.
    vi.useFakeTimers();
    const written = outbox();
    gatheredEngineLog('P2pConnection: one');
    gatheredEngineLog('P2pConnection: two');
    // One millisecond is left when the third line arrives. It joins the waiting ones and does not
    // restart the wait, so the next millisecond writes the three together.
    vi.advanceTimersByTime(ENGINE_LOG_GATHER_MS - 1);
    gatheredEngineLog('P2pConnection: three');
    expect(written).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(written).toEqual(['P2pConnection: one\nP2pConnection: two\nP2pConnection: three']);
    gatheredEngineLog('P2pConnection: four');
    vi.advanceTimersByTime(ENGINE_LOG_GATHER_MS);
    expect(written).toEqual([
      'P2pConnection: one\nP2pConnection: two\nP2pConnection: three',
      'P2pConnection: four',
    ]);
    // With nothing gathered, no empty write follows, however long the clock runs.
    vi.advanceTimersByTime(10 * ENGINE_LOG_GATHER_MS);
    expect(written).toHaveLength(2);
  });

  it('writes the lines before each frame to a page, and nothing twice', () => {
    vi.useFakeTimers();
    const out = outbox();
    const page: Transport = {
      isOpen: true,
      send: (text) => out.push(`frame ${text}`),
      onMessage: () => {},
      onClose: () => {},
      close: () => {},
    };
    // Wraps the page's transport so that `send` first writes what has been gathered. The second
    // `send` finds nothing waiting and passes on its frame alone.
    const toPage = engineLinesFirst(page);
    gatheredEngineLog('P2pConnection: Took 10 bytes from 0: /a.jpg');
    gatheredEngineLog('<<<<<<<<< RECEIVING >>>>>>>>> /b.jpg');
    toPage.send('progress b.jpg');
    toPage.send('progress b.jpg again');
    gatheredEngineLog('P2pConnection: after');
    // The line logged after the last frame is still waiting, so there are three entries and not
    // four.
    expect(out).toEqual([
      'P2pConnection: Took 10 bytes from 0: /a.jpg\n<<<<<<<<< RECEIVING >>>>>>>>> /b.jpg',
      'frame progress b.jpg',
      'frame progress b.jpg again',
    ]);
    // The timer writes the last line, and the direct call after it finds nothing left to write.
    // `slice(3)` skips the entries already compared.
    vi.advanceTimersByTime(ENGINE_LOG_GATHER_MS);
    writeGatheredEngineLines();
    expect(out.slice(3)).toEqual(['P2pConnection: after']);
  });

  it('writes what is gathered when the process exits within the turn', () => {
    // A file URL is used because `import()` does not take a Windows path with a drive letter.
    const module = pathToFileURL(
      resolve(import.meta.dirname, '../../src/device/gathered-engine-log.ts'),
    ).href;
    // Runs in a process of its own, since `process.exit` would end the test runner. The exit comes
    // right after the line, before a timer could fire, so the line has to be written during the
    // exit itself.
    const script = `import(${JSON.stringify(module)}).then(({ gatheredEngineLog }) => {
      gatheredEngineLog('P2pConnection: last words');
      process.exit(0);
    });`;
    const child = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], { encoding: 'utf8' });
    expect(child.status).toBe(0);
    // The single newline at the end comes from the console call, and the exact match also rules
    // out a second copy.
    expect(child.stdout).toBe('P2pConnection: last words\n');
  });
});
