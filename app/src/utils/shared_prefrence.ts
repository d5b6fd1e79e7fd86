/*
 * Reads, writes and removes one access token under a single fixed key. Store failures reach the
 * caller when reading or writing, whereas removal logs them and still resolves.
 */
import { keyValueStore } from '../platform/key_value_store';
import { debugPrint } from '../platform/log';

const tokenKey = 'access_token';

/** Keeps the signed-in customer's access token in the device's key-value store. */
export const SharedPrefrence = {
  async getToken(): Promise<string | null> {
    return keyValueStore.getString(tokenKey);
  },

  async setToken(token: string): Promise<void> {
    // Inside an async method this throw arrives as a rejected promise, before the store is
    // touched.
    if (typeof token !== 'string') throw new TypeError('The access token must be a text');
    debugPrint('Storing the access token...');
    await keyValueStore.setString(tokenKey, token);
    debugPrint('The access token is stored');
  },

  async removeToken(): Promise<void> {
    try {
      await keyValueStore.remove(tokenKey);
    } catch (error) {
      debugPrint('Could not remove the access token:', error);
    }
  },
};
