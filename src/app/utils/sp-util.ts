import type { ServiceOf } from '../../contracts/service-contract';
import type { PreferenceEntry, preferencesContract } from '../../contracts/services/preferences-contract';
import { type PreferenceDefault, preferenceDefaults } from './preference-keys';

type PreferenceStore = ServiceOf<typeof preferencesContract>;
type EntryType = PreferenceEntry['type'];

/**
 * The page's preference client: the device host's store is loaded once before the first page, so reads
 * answer at once from the cache; writes update the cache at once and reach the host in the background.
 */
export class SpUtil {
  private static store: PreferenceStore | null = null;
  private static readonly cache = new Map<string, PreferenceEntry>();

  /** Loads every stored entry; start-up awaits this before the first page. */
  static async load(store: PreferenceStore): Promise<void> {
    const all = await store.getAll();
    SpUtil.cache.clear();
    for (const [key, entry] of Object.entries(all)) SpUtil.cache.set(key, entry);
    SpUtil.store = store;
  }

  static get isLoaded(): boolean {
    return SpUtil.store !== null;
  }

  static getBool(key: string, defValue?: boolean): boolean {
    return SpUtil.read(key, 'bool', defValue ?? fallback(key, false));
  }

  static getInt(key: string, defValue?: number): number {
    return SpUtil.read(key, 'int', defValue ?? fallback(key, 0));
  }

  static getString(key: string, defValue?: string): string {
    return SpUtil.read(key, 'string', defValue ?? fallback(key, ''));
  }

  /** Resolves to whether the host stored it; never rejects, since no caller waits for it. */
  static setBool(key: string, value: boolean): Promise<boolean> {
    SpUtil.cache.set(key, { type: 'bool', value });
    return SpUtil.write(key, (store) => store.setBool(key, value));
  }

  static setInt(key: string, value: number): Promise<boolean> {
    SpUtil.cache.set(key, { type: 'int', value: Math.trunc(value) });
    return SpUtil.write(key, (store) => store.setInt(key, Math.trunc(value)));
  }

  static setString(key: string, value: string): Promise<boolean> {
    SpUtil.cache.set(key, { type: 'string', value });
    return SpUtil.write(key, (store) => store.setString(key, value));
  }

  static remove(key: string): Promise<boolean> {
    SpUtil.cache.delete(key);
    return SpUtil.write(key, (store) => store.remove(key));
  }

  private static read<T extends PreferenceDefault>(key: string, type: EntryType, defValue: T): T {
    const entry = SpUtil.cache.get(key);
    // A value stored under another type reads as the default, like a typed store would.
    return entry?.type === type ? (entry.value as T) : defValue;
  }

  private static async write(
    key: string,
    send: (store: PreferenceStore) => Promise<boolean>,
  ): Promise<boolean> {
    const store = SpUtil.store;
    if (!store) {
      console.warn(`SpUtil: "${key}" changed before the preference store was loaded; kept in memory only`);
      return false;
    }
    try {
      return await send(store);
    } catch (error) {
      console.warn(`SpUtil: storing "${key}" failed: ${String(error)}`);
      return false;
    }
  }
}

function fallback<T extends PreferenceDefault>(key: string, typeDefault: T): T {
  const value = preferenceDefaults[key];
  return typeof value === typeof typeDefault ? (value as T) : typeDefault;
}
