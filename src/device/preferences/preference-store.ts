import { existsSync, readFileSync } from 'node:fs';
import {
  type PreferenceEntry,
  type PreferenceMap,
  preferenceMapSchema,
  RESERVED_PREFERENCE_KEYS,
} from '../../contracts/services/preferences-contract';
import { removeStaleTemporaries, writeFileAtomic } from './atomic-file';

/**
 * The phone's key/value preference store: typed entries kept in one JSON file of the profile. A key
 * that was never written is simply absent; the app applies its own defaults.
 */
export class PreferenceStore {
  private readonly entries: Map<string, PreferenceEntry>;

  private constructor(
    private readonly file: string,
    entries: PreferenceMap,
  ) {
    this.entries = new Map(Object.entries(entries));
  }

  /** Loads the store; a missing file is an empty store, an unreadable one is an error. */
  static open(file: string): PreferenceStore {
    removeStaleTemporaries(file);
    return new PreferenceStore(file, existsSync(file) ? readPreferenceFile(file) : {});
  }

  getAll(): PreferenceMap {
    return Object.fromEntries(this.entries);
  }

  get(key: string): PreferenceEntry | undefined {
    return this.entries.get(key);
  }

  setBool(key: string, value: boolean): boolean {
    return this.put(key, { type: 'bool', value });
  }

  setInt(key: string, value: number): boolean {
    return this.put(key, { type: 'int', value });
  }

  setString(key: string, value: string): boolean {
    return this.put(key, { type: 'string', value });
  }

  remove(key: string): boolean {
    if (!this.entries.has(key)) return true;
    const previous = this.entries.get(key);
    this.entries.delete(key);
    if (this.save()) return true;
    if (previous) this.entries.set(key, previous);
    return false;
  }

  private put(key: string, entry: PreferenceEntry): boolean {
    if (RESERVED_PREFERENCE_KEYS.has(key)) throw new Error(`"${key}" cannot be a preference key`);
    const previous = this.entries.get(key);
    this.entries.set(key, entry);
    if (this.save()) return true;
    // What is kept in memory never runs ahead of what a restart would read.
    if (previous) this.entries.set(key, previous);
    else this.entries.delete(key);
    return false;
  }

  private save(): boolean {
    try {
      writeFileAtomic(this.file, JSON.stringify(this.getAll(), null, 2));
      return true;
    } catch (error) {
      console.error(`preferences: cannot write ${this.file}: ${(error as Error).message}`);
      return false;
    }
  }
}

function readPreferenceFile(file: string): PreferenceMap {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`preference file ${file} is not JSON: ${(error as Error).message}`);
  }
  const parsed = preferenceMapSchema.safeParse(raw);
  if (!parsed.success) throw new Error(`preference file ${file} is malformed: ${parsed.error.message}`);
  return parsed.data;
}
