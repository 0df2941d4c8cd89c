// The shipped phones are valid profiles with real, small sample media of every kind the app can send.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isSystemApp } from '../../src/device/apps/installed-apps-lister';
import { readPackage } from '../../src/device/installer/package-reader';
import { loadPhoneProfile, readJsonFile } from '../../src/device/profile/phone-profile';
import {
  profileAppsSchema,
  profileContactsSchema,
  profileSettingsSchema,
} from '../../src/device/profile/profile-schema';
import { StorageResolver } from '../../src/device/storage/storage-resolver';
import { prepareWorkingCopies, SEED_PROFILES_DIRECTORY } from '../../src/lab/lab-workspace';

/**
 * Walks the folder depth first and returns the path of each file, prefixed with the folder it was
 * given. Directories are not listed themselves, so an empty one adds nothing.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

const storage = (phone: string): string => join(SEED_PROFILES_DIRECTORY, phone, 'storage/emulated/0');
/**
 * Taken once, when the module loads, from the seeds and not from a working copy. The paths are
 * relative to the shared storage root, for example DCIM/Camera/..., which lets patterns anchor on
 * the folder and lets a device path be built by adding a prefix.
 */
const oldFiles = filesUnder(storage('old')).map((file) => relative(storage('old'), file));

/** What each kind of file must start with to be the real thing. */
const SIGNATURES: [RegExp, (bytes: Buffer) => boolean][] = [
  [/\.png$/, (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  [/\.jpg$/, (b) => b[0] === 0xff && b[1] === 0xd8 && b.at(-2) === 0xff && b.at(-1) === 0xd9],
  [/\.mp4$/, (b) => b.subarray(4, 8).toString('latin1') === 'ftyp'],
  [
    /\.mp3$/,
    (b) => b.subarray(0, 3).toString('latin1') === 'ID3' || (b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0),
  ],
  [/\.pdf$/, (b) => b.subarray(0, 5).toString('latin1') === '%PDF-' && b.includes('%%EOF')],
  [/\.txt$/, (b) => b.length > 0 && !b.includes(0)],
  [/\.docx$/, (b) => b.readUInt32LE(0) === 0x04034b50 && b.includes('word/document.xml')],
  [/\.xlsx$/, (b) => b.readUInt32LE(0) === 0x04034b50 && b.includes('xl/worksheets/sheet1.xml')],
  [/\.apk$/, (b) => b.readUInt32LE(0) === 0x04034b50 && b.includes('manifest.json')],
];

describe('seeded profiles', () => {
  it.each([
    ['old', 'Redmi K60'],
    ['new', 'Xiaomi 14'],
  ])('%s is a phone named %s with contacts and apps', (phone, deviceName) => {
    const folder = join(SEED_PROFILES_DIRECTORY, phone);
    // Each file is read through its schema, so this covers the shape of the JSON as well as the
    // values compared.
    expect(readJsonFile(join(folder, 'profile.json'), profileSettingsSchema).deviceName).toBe(deviceName);
    expect(readJsonFile(join(folder, 'contacts.json'), profileContactsSchema).length).toBeGreaterThan(0);
    expect(readJsonFile(join(folder, 'apps.json'), profileAppsSchema).length).toBeGreaterThan(0);
  });

  it('gives the old phone contacts with Chinese and with Latin names', () => {
    const names = readJsonFile(join(SEED_PROFILES_DIRECTORY, 'old/contacts.json'), profileContactsSchema).map(
      (c) => c.name,
    );
    // The u flag is required for \p{Script=Han}. Both patterns look only at the first character,
    // so a mixed name counts by how it begins.
    expect(names.some((name) => /^\p{Script=Han}/u.test(name))).toBe(true);
    expect(names.some((name) => /^[A-Za-z]/.test(name))).toBe(true);
  });

  it.each([
    ['images', /\.(jpg|png)$/],
    ['videos', /\.mp4$/],
    ['music', /\.mp3$/],
    ['PDF documents', /\.pdf$/],
    ['text documents', /\.txt$/],
  ])('gives the old phone %s', (_kind, pattern) => {
    expect(oldFiles.filter((file) => pattern.test(file)).length).toBeGreaterThan(0);
  });

  it('ships only real media files, and keeps them small', () => {
    // Covers both phones, so a file added to either seed has to pass.
    const all = ['old', 'new'].flatMap((phone) => filesUnder(storage(phone)));
    for (const file of all) {
      // Picks the check by file extension. A file with an extension that SIGNATURES does not list
      // fails the next line, so adding a new kind of sample means adding its signature too.
      const check = SIGNATURES.find(([pattern]) => pattern.test(file));
      expect(check, `unexpected file ${file}`).toBeDefined();
      expect(check?.[1](readFileSync(file)), `${file} is not what its name says`).toBe(true);
    }
    // The limit is for both phones together: 3 * 1024 * 1024 is 3,145,728 bytes, and the total
    // must stay below it.
    const total = all.reduce((sum, file) => sum + statSync(file).size, 0);
    expect(total).toBeLessThan(3 * 1024 * 1024);
  });
});

describe('the old phone, as its device host loads it', () => {
  // This setup is in the describe body, so it runs while tests are being collected, before any of
  // them starts. The profiles loaded below are shared by the tests, which only read them.
  const work = mkdtempSync(join(tmpdir(), 'seed-load-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));
  // Loads from copies in a temporary folder, the same way a lab run does, so that nothing done
  // while loading can change the shipped seeds.
  const folders = prepareWorkingCopies({
    seedsDirectory: SEED_PROFILES_DIRECTORY,
    workDirectory: work,
    phones: ['old', 'new'],
    keepExisting: false,
  });
  const old = loadPhoneProfile(folders.get('old') ?? '');
  const fresh = loadPhoneProfile(folders.get('new') ?? '');

  it('has about forty contacts: Chinese, Latin, and names that start with a digit or a symbol', () => {
    const names = old.contacts().map((contact) => contact.name);
    expect(names.length).toBeGreaterThanOrEqual(35);
    // A set drops repeats, so equal sizes mean that no two contacts share a name.
    expect(new Set(names).size).toBe(names.length);
    expect(names.filter((name) => /^\p{Script=Han}/u.test(name)).length).toBeGreaterThanOrEqual(10);
    expect(names.filter((name) => /^[A-Za-z\u00c0-\u024f]/.test(name)).length).toBeGreaterThanOrEqual(8);
    expect(names.some((name) => /^\d/.test(name))).toBe(true);
    // Matches a first character that is neither a letter nor a number in any script, which is what
    // a name starting with a symbol has.
    expect(names.some((name) => /^[^\p{L}\p{N}]/u.test(name))).toBe(true);
  });

  it('has about fifteen installed apps with Chinese labels and distinct package names', () => {
    const apps = old.apps();
    expect(apps.length).toBeGreaterThanOrEqual(15);
    expect(new Set(apps.map((app) => app.packageName)).size).toBe(apps.length);
    // Han characters may be anywhere in the label here, unlike the contact checks, which look at
    // the first character.
    expect(apps.filter((app) => /\p{Script=Han}/u.test(app.label)).length).toBeGreaterThanOrEqual(12);
    expect(apps.every((app) => app.size > 0)).toBe(true);
  });

  // Follows each user app from its entry in the profile to the package on disk: the apkPath is
  // resolved through the storage, the package is read, and its manifest, icon and size are
  // compared with the entry. Changing a sample package therefore means updating the entry as well.
  it('keeps a real package file for every installed user app in the storage, naming that app', async () => {
    for (const profile of [old, fresh]) {
      const resolver = new StorageResolver(profile.paths.storageRoot);
      const userApps = profile.apps().filter((app) => !isSystemApp(app));
      // Without this, a profile with no user apps would pass, because the loop below would have
      // nothing to check.
      expect(userApps.length).toBeGreaterThan(0);
      for (const app of userApps) {
        // apkPath is a path as the phone sees it; the resolver turns it into a file under the
        // copy's storage root, or null when it cannot.
        const file = resolver.resolve(app.apkPath);
        expect(file, app.apkPath).not.toBeNull();
        const contents = await readPackage(file ?? '');
        expect([contents.manifest.package, contents.manifest.label]).toEqual([app.packageName, app.label]);
        // Bytes 1 to 3 of a PNG file spell its name in ASCII; byte 0 is 0x89 and is skipped. A
        // package without an icon gives undefined and fails here.
        expect(contents.icon?.subarray(1, 4).toString('latin1')).toBe('PNG');
        // The size in the profile must be the exact byte count of the package file, not an
        // estimate.
        expect(statSync(file ?? '').size).toBe(app.size);
      }
    }
  });

  it('keeps the system apps on the system partition, where no package is offered', () => {
    const system = old
      .apps()
      .filter(isSystemApp)
      .map((app) => app.label);
    // Checks that these two are among the system apps; others may be present, in any order.
    expect(system).toEqual(expect.arrayContaining(['设置', '相册']));
  });

  const media = (pattern: RegExp): string[] => oldFiles.filter((file) => pattern.test(file));

  // The number in each row is the least count of different contents, not of files.
  it.each([
    ['distinct images', /\.(jpg|png)$/, 30],
    ['videos', /\.mp4$/, 3],
    ['songs', /\.mp3$/, 4],
    ['documents', /\.(pdf|txt|docx|xlsx)$/, 7],
  ])('has at least the %s of a phone in use, each reachable through its storage', (_kind, pattern, least) => {
    const resolver = new StorageResolver(old.paths.storageRoot);
    const files = media(pattern);
    const contents = files.map((file) => {
      // The file names come from the seed listing, but the bytes are read through the working
      // copy's storage, so a file that was not copied or cannot be resolved fails here.
      const path = resolver.resolve(`/storage/emulated/0/${file}`);
      expect(path, file).not.toBeNull();
      const bytes = readFileSync(path ?? '');
      expect(bytes.length, file).toBeGreaterThan(0);
      // Hashing the contents lets copies under different names count once. If 31 images included
      // one exact pair, the set would hold 30 and the row for images would still just pass.
      return createHash('sha256').update(bytes).digest('hex');
    });
    expect(new Set(contents).size).toBeGreaterThanOrEqual(least);
  });

  it('has camera photos of phone-photo sizes, not thumbnails', () => {
    const photos = media(/^DCIM\/Camera\/IMG_.*\.jpg$/).map(
      (file) => statSync(join(storage('old'), file)).size,
    );
    expect(photos.length).toBeGreaterThanOrEqual(20);
    // Both ends are allowed: 15 * 1024 is 15,360 bytes and 200 * 1024 is 204,800.
    expect(photos.every((size) => size >= 15 * 1024 && size <= 200 * 1024)).toBe(true);
  });

  it('names every song in its tag', () => {
    for (const song of media(/\.mp3$/)) {
      const bytes = readFileSync(join(storage('old'), song));
      expect(bytes.subarray(0, 3).toString('latin1'), song).toBe('ID3');
      // TIT2 is the ID3v2 frame that holds the title. Only the first 4096 bytes are searched, so
      // the frame has to begin near the start of the file, ahead of any large embedded data.
      expect(bytes.subarray(0, 4096).includes('TIT2'), song).toBe(true);
    }
  });

  // Upper bounds only: at most 5 files, and fewer than 5 contacts and 5 apps. Adding samples to
  // this phone can break the test.
  it('leaves the new phone sparse', () => {
    const newFiles = filesUnder(storage('new'));
    expect(newFiles.length).toBeLessThanOrEqual(5);
    expect(fresh.contacts().length).toBeLessThan(5);
    expect(fresh.apps().length).toBeLessThan(5);
  });
});
