// Lab runs work on copies of the seeded profiles: the seeds never change, and a kept copy keeps its changes.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareWorkingCopies } from '../../src/lab/lab-workspace';

let base: string;
let seeds: string;
let work: string;

// Builds fresh seeds for each test, since some tests would spoil them if the copying went wrong.
// The work folder is only named, not created, so prepareWorkingCopies must cope with it missing.
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'lab-workspace-'));
  seeds = join(base, 'seeds');
  work = join(base, 'work');
  for (const phone of ['old', 'new']) {
    mkdirSync(join(seeds, phone, 'storage/emulated/0/DCIM'), { recursive: true });
    writeFileSync(join(seeds, phone, 'profile.json'), `{"deviceName":"${phone}"}`);
    writeFileSync(join(seeds, phone, 'storage/emulated/0/DCIM/a.jpg'), 'seed');
  }
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

/**
 * Returns the folder of each working copy by phone name. With keepExisting false, a copy left by
 * an earlier call is replaced by the seed.
 */
function prepare(keepExisting: boolean, phones = ['old', 'new']): Map<string, string> {
  return prepareWorkingCopies({ seedsDirectory: seeds, workDirectory: work, phones, keepExisting });
}

describe('prepareWorkingCopies', () => {
  it('copies each seed into the work folder and leaves the seed as it was', () => {
    const folders = prepare(false);
    expect([...folders.keys()]).toEqual(['old', 'new']);
    const photo = join(folders.get('old') ?? '', 'storage/emulated/0/DCIM/a.jpg');
    // Overwriting a file in place and adding a new one are separate checks: the first would reach
    // the seed if the copy were only a link to it, the second if the returned folder were the seed
    // itself.
    writeFileSync(photo, 'changed by a run');
    writeFileSync(join(folders.get('old') ?? '', 'preferences.json'), '{}');
    expect(readFileSync(join(seeds, 'old/storage/emulated/0/DCIM/a.jpg'), 'utf8')).toBe('seed');
    expect(existsSync(join(seeds, 'old/preferences.json'))).toBe(false);
  });

  // Both rows make the same change between two starts. With true the second start leaves 'changed
  // by a run' in place; with false it copies again and the photo reads 'seed'.
  it.each([
    [true, 'changed by a run'],
    [false, 'seed'],
  ])('with keepExisting=%s a second start finds "%s"', (keepExisting, expected) => {
    const photo = join(prepare(false).get('old') ?? '', 'storage/emulated/0/DCIM/a.jpg');
    writeFileSync(photo, 'changed by a run');
    // The folders returned by this second call are ignored, because photo still holds the path
    // from the first. The test therefore also needs the copy to land in the same place each time.
    prepare(keepExisting);
    expect(readFileSync(photo, 'utf8')).toBe(expected);
  });

  // Even with keepExisting false, only the folder of a phone being started may be replaced. A file
  // lying beside it stays, and a seed that was not asked for is not copied.
  it('touches nothing in the work folder but the phones it starts', () => {
    mkdirSync(work, { recursive: true });
    writeFileSync(join(work, 'notes.txt'), 'mine');
    prepare(false, ['old']);
    expect(readFileSync(join(work, 'notes.txt'), 'utf8')).toBe('mine');
    expect(existsSync(join(work, 'new'))).toBe(false);
  });

  // Each case is a function so that the throw happens inside expect. The two overlapping-folder
  // cases matter because replacing a copy there could delete the seeds themselves.
  it.each([
    ['an unknown seed', () => prepare(false, ['tablet']), /no seeded profile "tablet"/],
    [
      'a work folder inside the seeds',
      () =>
        prepareWorkingCopies({
          seedsDirectory: seeds,
          workDirectory: join(seeds, 'w'),
          phones: ['old'],
          keepExisting: false,
        }),
      /must not contain each other/,
    ],
    [
      'the seeds as the work folder',
      () =>
        prepareWorkingCopies({
          seedsDirectory: seeds,
          workDirectory: seeds,
          phones: ['old'],
          keepExisting: false,
        }),
      /must not contain each other/,
    ],
  ])('refuses %s', (_case, run, message) => {
    expect(run).toThrow(message);
    // The refusal has to come before any file is touched, so the seed is read again after the
    // throw.
    expect(readFileSync(join(seeds, 'old/storage/emulated/0/DCIM/a.jpg'), 'utf8')).toBe('seed');
  });
});
