/*
 * Binds the five handlers of the preferences contract to one store: arguments go through unchanged
 * and the store's own result is handed back, so no preference value is checked, converted or kept
 * here.
 */
import type { ChannelHost } from '../../channel/channel-host';
import { serveService } from '../../channel/remote-twin';
import { preferencesContract } from '../../contracts/services/preferences-contract';
import type { PreferenceStore } from './preference-store';

/** Serves the phone's preference store on the channel the app's preference client uses. */
export function servePreferences(host: ChannelHost, store: PreferenceStore): void {
  serveService(host, preferencesContract, {
    getAll: () => store.getAll(),
    setBool: (key, value) => store.setBool(key, value),
    setInt: (key, value) => store.setInt(key, value),
    setString: (key, value) => store.setString(key, value),
    remove: (key) => store.remove(key),
  });
}
