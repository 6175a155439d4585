// The three values kept on the phone across restarts, read once at start-up and then served from memory.
import type { KeyValueStore } from '../platform/types';

const SESSION_ID = 'sessionID';
const USERNAME = 'username';
const DEVICE_KEY = 'deviceKey';
const KEYS = [SESSION_ID, USERNAME, DEVICE_KEY] as const;
type Key = (typeof KEYS)[number];

export class LocalStorageFactory {
  // Writes go out one after another, so the store ends up in the order the app wrote.
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly store: KeyValueStore,
    private readonly values: Map<Key, string>,
  ) {}

  /** Reads the keys once; a key that cannot be read counts as holding nothing. */
  static async load(store: KeyValueStore): Promise<LocalStorageFactory> {
    const values = new Map<Key, string>();
    await Promise.all(
      KEYS.map(async (key) => {
        try {
          const value = await store.get(key);
          if (value !== null && value !== undefined) values.set(key, value);
        } catch (reason) {
          console.debug(`The store could not read "${key}"`, reason);
        }
      }),
    );
    return new LocalStorageFactory(store, values);
  }

  getSessionID(): string {
    return this.values.get(SESSION_ID) ?? '';
  }

  setSessionID(sessionID: string): void {
    this.write(SESSION_ID, sessionID);
  }

  getUsername(): string {
    return this.values.get(USERNAME) ?? '';
  }

  setUsername(username: string): void {
    this.write(USERNAME, username);
  }

  getDeviceKey(): string {
    return this.values.get(DEVICE_KEY) ?? '';
  }

  setDeviceKey(deviceKey: string): void {
    this.write(DEVICE_KEY, deviceKey);
  }

  /** Ends the stored session; the device key stays. */
  clear(): void {
    this.erase(SESSION_ID);
    this.erase(USERNAME);
  }

  /** Settles when every write so far has reached the store (or been refused). */
  written(): Promise<void> {
    return this.writes;
  }

  private write(key: Key, value: string): void {
    this.values.set(key, value);
    this.enqueue(key, () => this.store.set(key, value));
  }

  private erase(key: Key): void {
    this.values.delete(key);
    this.enqueue(key, () => this.store.remove(key));
  }

  // A refused write is only logged: no caller tests whether a write took effect.
  private enqueue(key: Key, operation: () => Promise<void>): void {
    this.writes = this.writes
      .then(operation)
      .catch((reason: unknown) => console.debug(`The store refused a write of "${key}"`, reason));
  }
}
