// What the app keeps on the phone for use without a network: IndexedDB through idb-keyval,
// loaded with its first use. A phone that refuses storage (private mode) keeps nothing.
import { debugPrint } from './log';

const library = () => import('idb-keyval');

export async function keepOnPhone(key: string, value: unknown): Promise<void> {
  try {
    await (await library()).set(key, value);
  } catch (error) {
    debugPrint('Could not keep the offline copy:', error);
  }
}

export async function readFromPhone<T>(key: string): Promise<T | undefined> {
  try {
    return (await (await library()).get(key)) as T | undefined;
  } catch (error) {
    debugPrint('Could not read the offline copy:', error);
    return undefined;
  }
}

/** Empties everything the app kept on the phone. */
export async function emptyPhoneStore(): Promise<void> {
  try {
    await (await library()).clear();
  } catch (error) {
    debugPrint('Could not empty the offline copy:', error);
  }
}
