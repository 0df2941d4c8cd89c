/*
 * Turns a profile folder into typed settings, contacts and apps. Loading derives the paths, then
 * validates the settings, and creates folders last, so a bad settings file stops it before
 * anything is written. Settings are a snapshot taken at load, while contacts and apps are read
 * from disk again on each call.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { z } from 'zod';
import {
  type ProfileApp,
  type ProfileContact,
  type ProfileSettings,
  profileAppsSchema,
  profileContactsSchema,
  profileSettingsSchema,
} from './profile-schema';

/** The files and folders of one phone's profile. */
export interface ProfilePaths {
  root: string;
  settingsFile: string;
  contactsFile: string;
  appsFile: string;
  preferencesFile: string;
  /** What the phone's clipboard holds. */
  clipboardFile: string;
  databaseDirectory: string;
  /** The folder that stands for the handset's "/storage". */
  storageRoot: string;
}

/** One phone, as its device host sees it. */
export interface PhoneProfile {
  paths: ProfilePaths;
  settings: ProfileSettings;
  contacts(): ProfileContact[];
  apps(): ProfileApp[];
}

export function profilePaths(profileDirectory: string): ProfilePaths {
  // Made absolute here, so a later change of the working directory does not move the phone's
  // files.
  const root = resolve(profileDirectory);
  return {
    root,
    settingsFile: join(root, 'profile.json'),
    contactsFile: join(root, 'contacts.json'),
    appsFile: join(root, 'apps.json'),
    preferencesFile: join(root, 'preferences.json'),
    clipboardFile: join(root, 'clipboard.txt'),
    databaseDirectory: join(root, 'databases'),
    storageRoot: join(root, 'storage'),
  };
}

/** Reads a profile folder; a missing or malformed profile.json is an error naming the file. */
export function loadPhoneProfile(profileDirectory: string): PhoneProfile {
  const paths = profilePaths(profileDirectory);
  const settings = readJsonFile(paths.settingsFile, profileSettingsSchema);
  // With `recursive`, missing parents are created and existing folders accepted, so the same
  // profile can be loaded again.
  mkdirSync(paths.databaseDirectory, { recursive: true });
  mkdirSync(join(paths.storageRoot, 'emulated', '0'), { recursive: true });
  return {
    paths,
    settings,
    // Only an absent file gives the empty list; one that exists but is malformed throws, and does
    // so at this call, not at load.
    contacts: () => readOptionalJsonFile(paths.contactsFile, profileContactsSchema, []),
    apps: () => readOptionalJsonFile(paths.appsFile, profileAppsSchema, []),
  };
}

export function readJsonFile<T>(file: string, schema: z.ZodType<T>): T {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`cannot read ${file}: ${(error as Error).message}`);
  }
  // The schema's output is returned, not the raw JSON, so defaults are filled in: settings without
  // `permissions` come back with `{}` there.
  const parsed = schema.safeParse(raw);
  if (!parsed.success) throw new Error(`${file} is not a valid profile file: ${parsed.error.message}`);
  return parsed.data;
}

function readOptionalJsonFile<T>(file: string, schema: z.ZodType<T>, fallback: T): T {
  return existsSync(file) ? readJsonFile(file, schema) : fallback;
}
