import { Preferences } from './capacitor-plugins';
import { KeyValueBackend, OrderedKeyValueStore } from './key-value-store';

class PreferencesBackend implements KeyValueBackend {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}

/** The key-value store on Capacitor Preferences (localStorage in a browser). */
export class CapacitorKeyValueStore extends OrderedKeyValueStore {
  constructor() {
    super(new PreferencesBackend());
  }
}
