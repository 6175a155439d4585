// The private key-value store: the phone's preferences, or the browser's own storage.
import { isNativePlatform } from './bridge';
import type { KeyValueStore } from './types';

/** On a phone: the native preferences, loaded only there. */
export class PreferencesStore implements KeyValueStore {
  private readonly plugin = import('@capacitor/preferences').then((module) => module.Preferences);

  async get(key: string): Promise<string | null> {
    const { value } = await (await this.plugin).get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin).remove({ key });
  }
}

/** In a browser: `localStorage` directly; a storage that refuses rejects the call. */
export class BrowserStore implements KeyValueStore {
  constructor(private readonly storage: () => Storage = () => globalThis.localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage().getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(key);
  }
}

export function createKeyValueStore(): KeyValueStore {
  return isNativePlatform() ? new PreferencesStore() : new BrowserStore();
}
