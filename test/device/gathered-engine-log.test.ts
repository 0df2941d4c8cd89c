// The engine lines a device host logs in one turn go out together and in order, and none is lost when the host exits before the turn ends.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gatheredEngineLog } from '../../src/device/gathered-engine-log';

afterEach(() => vi.restoreAllMocks());

describe('gatheredEngineLog', () => {
  it('writes the lines of one turn in one write at its end, in the order they came', async () => {
    const written: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((text: unknown) => written.push(String(text)));
    gatheredEngineLog('P2pConnection: one');
    gatheredEngineLog('P2pConnection: two');
    gatheredEngineLog('P2pConnection: three');
    expect(written).toEqual([]);
    await new Promise((done) => setImmediate(done));
    expect(written).toEqual(['P2pConnection: one\nP2pConnection: two\nP2pConnection: three']);
    gatheredEngineLog('P2pConnection: four');
    await new Promise((done) => setImmediate(done));
    expect(written).toEqual([
      'P2pConnection: one\nP2pConnection: two\nP2pConnection: three',
      'P2pConnection: four',
    ]);
  });

  it('writes what is gathered when the process exits within the turn', () => {
    const module = pathToFileURL(
      resolve(import.meta.dirname, '../../src/device/gathered-engine-log.ts'),
    ).href;
    const script = `import(${JSON.stringify(module)}).then(({ gatheredEngineLog }) => {
      gatheredEngineLog('P2pConnection: last words');
      process.exit(0);
    });`;
    const child = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], { encoding: 'utf8' });
    expect(child.status).toBe(0);
    expect(child.stdout).toBe('P2pConnection: last words\n');
  });
});
