// The shipped phones are valid profiles with real, small sample media of every kind the app can send.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readJsonFile } from '../../src/device/profile/phone-profile';
import {
  profileAppsSchema,
  profileContactsSchema,
  profileSettingsSchema,
} from '../../src/device/profile/profile-schema';
import { SEED_PROFILES_DIRECTORY } from '../../src/lab/lab-workspace';

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

const storage = (phone: string): string => join(SEED_PROFILES_DIRECTORY, phone, 'storage/emulated/0');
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
];

describe('seeded profiles', () => {
  it.each([
    ['old', 'Redmi K60'],
    ['new', 'Xiaomi 14'],
  ])('%s is a phone named %s with contacts and apps', (phone, deviceName) => {
    const folder = join(SEED_PROFILES_DIRECTORY, phone);
    expect(readJsonFile(join(folder, 'profile.json'), profileSettingsSchema).deviceName).toBe(deviceName);
    expect(readJsonFile(join(folder, 'contacts.json'), profileContactsSchema).length).toBeGreaterThan(0);
    expect(readJsonFile(join(folder, 'apps.json'), profileAppsSchema).length).toBeGreaterThan(0);
  });

  it('gives the old phone contacts with Chinese and with Latin names', () => {
    const names = readJsonFile(join(SEED_PROFILES_DIRECTORY, 'old/contacts.json'), profileContactsSchema).map(
      (c) => c.name,
    );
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
    const all = ['old', 'new'].flatMap((phone) => filesUnder(storage(phone)));
    for (const file of all) {
      const check = SIGNATURES.find(([pattern]) => pattern.test(file));
      expect(check, `unexpected file ${file}`).toBeDefined();
      expect(check?.[1](readFileSync(file)), `${file} is not what its name says`).toBe(true);
    }
    const total = all.reduce((sum, file) => sum + statSync(file).size, 0);
    expect(total).toBeLessThan(3 * 1024 * 1024);
  });
});
