// The app lock: on a shared phone, nothing of the wallet shows until the customer proves it is
// them, with the PIN (checked by the server) or with the phone's own screen lock (a passkey).
import { keyValueStore } from '../platform/key_value_store';
import { debugPrint } from '../platform/log';
import { appNavigator } from '../platform/navigator';
import { isOffline } from '../platform/network';
import { onPageVisibility } from '../platform/page';
import {
  createPasskey,
  signWithPasskey,
  type PublicKeyCredentialCreationOptionsJSON,
  type PublicKeyCredentialRequestOptionsJSON,
} from '../platform/passkeys';
import { DioClient } from '../services/dio_client';
import { errorStatus } from '../services/error_kind';
import { attempt, failureText, type FailureTable } from '../services/failure_table';
import { Observable } from '../platform/observable';

const lockKey = 'app_lock';
const passkeyKey = 'app_lock_passkey';
/** Back from the background after this long, the app asks for the unlock again. */
export const backgroundLockMs = 5 * 60_000;

export const appLockTexts = {
  offline: 'You are offline. Connect to the internet to unlock.',
  connection: 'check your connection',
  sessionExpired: 'Your session has expired. Please sign in again.',
  wrongPin: 'The PIN is incorrect',
  passkeyNotUsed: 'The screen lock was not used. Unlock with your PIN.',
  passkeyRefused: 'The passkey could not be checked. Unlock with your PIN.',
  linkFailed: 'The screen lock could not be set up. Try again.',
} as const;

const connection = appLockTexts.connection;

/** The PIN unlock: the server's own words for a wrong PIN and for the account's lock. */
const pinUnlockFailures: FailureTable = {
  status: {
    401: appLockTexts.sessionExpired,
    422: { server: 'map', fallback: appLockTexts.wrongPin },
    429: { server: 'map', fallback: appLockTexts.wrongPin },
  },
  connectTimeout: connection,
  receiveTimeout: connection,
  other: connection,
};

/** The passkey's requests: the server's words for a refused passkey. */
const passkeyFailures = (fallback: string): FailureTable => ({
  status: { 401: appLockTexts.sessionExpired, 422: { server: 'map', fallback } },
  connectTimeout: connection,
  receiveTimeout: connection,
  other: connection,
  notHttp: fallback,
});

/** Whether the phone's WebAuthn call ended because the customer did not go on (or no key). */
function notUsed(error: unknown): boolean {
  return (
    error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'AbortError')
  );
}

export type Done = () => void;
export type Failed = (message: string) => void;

function fail(onError: Failed, message: string): null {
  onError(message);
  return null;
}

/** The app's one lock, outside the provider registry: it stands over every screen. */
export class AppLock extends Observable {
  private hiddenAt: number | null = null;
  private watching: (() => void) | null = null;

  async isOn(): Promise<boolean> {
    return (await keyValueStore.getString(lockKey)) === 'on';
  }

  async setOn(on: boolean): Promise<void> {
    if (on) await keyValueStore.setString(lockKey, 'on');
    else await keyValueStore.remove(lockKey);
    this.notifyChanged();
  }

  /** Whether this phone holds a passkey link for the signed-in session. */
  async hasPasskey(): Promise<boolean> {
    return (await keyValueStore.getString(passkeyKey)) !== null;
  }

  /** Forgets the passkey link on this phone (the server has ended it: a PIN change or reset). */
  async forgetPasskey(): Promise<void> {
    await keyValueStore.remove(passkeyKey);
    this.notifyChanged();
  }

  /** Whether the lock screen stands on the stack now. */
  get showing(): boolean {
    return appNavigator.routes.some((route) => route.name === 'appLock');
  }

  /** Puts the lock screen over every screen; back does not take it away. */
  lockNow(): void {
    if (this.showing) return;
    void appNavigator.open('appLock', {}, { transition: 'none', onWillPop: () => false });
  }

  /**
   * Locks the app when it comes back after `backgroundLockMs` or more in the background, while
   * the lock is on. Watches once however often it is called; the returned function stops it.
   */
  watchBackground(now: () => number = Date.now): () => void {
    if (!this.watching) {
      const stop = onPageVisibility((visible) => {
        if (!visible) {
          this.hiddenAt = now();
          return;
        }
        const hiddenAt = this.hiddenAt;
        this.hiddenAt = null;
        if (hiddenAt === null || now() - hiddenAt < backgroundLockMs) return;
        void this.isOn().then((on) => {
          if (on) this.lockNow();
        });
      });
      this.watching = () => {
        stop();
        this.watching = null;
      };
    }
    return this.watching;
  }

  /** Checks the PIN on the server; wrong PINs count toward the account's PIN lock there. */
  async unlockWithPin(pin: string, onSuccess: Done, onError: Failed): Promise<void> {
    if (isOffline()) return onError(appLockTexts.offline);
    const outcome = await attempt(
      () => DioClient.dio().post('app-lock/unlock', { pin }),
      pinUnlockFailures,
    );
    if (outcome.ok) onSuccess();
    else onError(outcome.message ?? appLockTexts.wrongPin);
  }

  /** Unlocks with the phone's screen lock through the passkey this session linked. */
  async unlockWithPasskey(onSuccess: Done, onError: Failed): Promise<void> {
    const unlocked = await this.ceremony(
      'unlock',
      (options) => signWithPasskey(options as PublicKeyCredentialRequestOptionsJSON),
      appLockTexts.passkeyRefused,
      onError,
    );
    if (unlocked) onSuccess();
  }

  /** Links a passkey of the phone's screen lock to this session, and keeps its id here. */
  async linkPasskey(onSuccess: Done, onError: Failed): Promise<void> {
    const linked = await this.ceremony(
      'link',
      (options) => createPasskey(options as PublicKeyCredentialCreationOptionsJSON),
      appLockTexts.linkFailed,
      onError,
    );
    if (!linked) return;
    await keyValueStore.setString(passkeyKey, linked);
    this.notifyChanged();
    onSuccess();
  }

  /**
   * One WebAuthn exchange: the server's challenge, the phone's answer, the server's check.
   * Answers the credential's id, or null once `onError` has been told why not.
   */
  private async ceremony(
    step: 'link' | 'unlock',
    answer: (options: unknown) => Promise<{ id: string }>,
    fallback: string,
    onError: Failed,
  ): Promise<string | null> {
    if (isOffline()) return fail(onError, appLockTexts.offline);
    const table = passkeyFailures(fallback);
    const options = await attempt(
      async () => (await DioClient.dio().post(`passkeys/${step}-options`)).data as unknown,
      table,
    );
    if (!options.ok) {
      // The server holds no passkey for this session any more: stop offering it.
      if (step === 'unlock' && errorStatus(options.error) === 422) await this.forgetPasskey();
      return fail(onError, options.message ?? fallback);
    }
    let credential;
    try {
      credential = await answer(options.value);
    } catch (error) {
      debugPrint(failureText(error));
      return fail(onError, notUsed(error) ? appLockTexts.passkeyNotUsed : fallback);
    }
    const checked = await attempt(
      () => DioClient.dio().post(`passkeys/${step}`, { response: credential }),
      table,
    );
    if (!checked.ok) return fail(onError, checked.message ?? fallback);
    return credential.id;
  }

  /** Unlinks this session's passkey on the server, then here. */
  async removePasskey(onSuccess: Done, onError: Failed): Promise<void> {
    const removed = await attempt(
      () => DioClient.dio().delete('passkeys'),
      passkeyFailures(appLockTexts.connection),
    );
    if (!removed.ok) return onError(removed.message ?? connection);
    await this.forgetPasskey();
    onSuccess();
  }
}

export const appLock = new AppLock();
