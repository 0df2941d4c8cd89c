// The phone serves the app's project configuration, changing nothing but "channel" when its profile names one.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  PROJECT_CONFIG_ASSET,
  projectConfigText,
} from '../../src/device/project-config/project-config-asset';

/**
 * Gives projectConfigText a temp app folder with or without a configuration file and compares the
 * resulting text exactly. appWith stores its folder here for afterEach to remove, so a test may
 * call it only once.
 */
let app: string;
afterEach(() => rmSync(app, { recursive: true, force: true }));

function appWith(config: string | null): string {
  app = mkdtempSync(join(tmpdir(), 'project-config-'));
  if (config !== null) {
    // Joining ".." after the asset path yields its parent folder, which must exist before the file
    // is written.
    mkdirSync(join(app, PROJECT_CONFIG_ASSET, '..'), { recursive: true });
    writeFileSync(join(app, PROJECT_CONFIG_ASSET), config);
  }
  return app;
}

describe('projectConfigText', () => {
  // The first row keeps its space after the colon because the text is passed through untouched;
  // rows with an override expect compact JSON.
  it.each([
    ['the shipped text as is, without an override', '{"channel": "001"}', undefined, '{"channel": "001"}'],
    ['nothing when the app ships no file', null, undefined, null],
    ['the override, other keys kept', '{"channel":"001","x":[1]}', '003', '{"channel":"003","x":[1]}'],
    ['the override alone over a file that is not an object', '[1,2]', '003', '{"channel":"003"}'],
    ['the override alone when there is no file', null, '007', '{"channel":"007"}'],
  ])('gives %s', async (_case, shipped, override, expected) => {
    await expect(projectConfigText(appWith(shipped), override)).resolves.toBe(expected);
  });
});
