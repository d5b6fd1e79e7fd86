/** The device's key-value store: localStorage behind an asynchronous interface. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Looked up on each call, so a browser that refuses access, or a full quota in `setItem`, rejects
 * that call's promise instead of failing the import.
 */
function storage(): Storage {
  return window.localStorage;
}

export const keyValueStore: KeyValueStore = {
  async getString(key) {
    return storage().getItem(key);
  },
  async setString(key, value) {
    storage().setItem(key, value);
  },
  async remove(key) {
    storage().removeItem(key);
  },
  async clear() {
    // Empties the origin's whole localStorage, whoever wrote the keys.
    storage().clear();
  },
};
