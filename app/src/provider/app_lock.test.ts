/*
 * Runs the shared `appLock` against a test server, folding each unlock into one text so that
 * success and refusals compare alike. The passkey case also goes through the key-value store, and
 * the background cases send visibility events under a clock moved by hand. Lock and navigator are
 * shared between cases, so state left by one can reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyValueStore } from '../platform/key_value_store';
import { appNavigator } from '../platform/navigator';
import { appLock, appLockTexts, backgroundLockMs } from './app_lock';
import { dropped, json, startTestServer, type Handler } from './test_http_server';

const server = startTestServer();

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

/**
 * Settles with 'unlocked' or with the text given to `onError`; if neither callback ran, the case
 * would hang until its time-out.
 */
async function unlock(pin: string) {
  const outcome = await new Promise<string>((resolve) => {
    void appLock.unlockWithPin(pin, () => resolve('unlocked'), resolve);
  });
  return outcome;
}

describe('the PIN unlock', () => {
  it.each<[string, Handler, string]>([
    ['the right PIN', json(200, { success: 'Unlocked' }), 'unlocked'],
    [
      'a wrong PIN, in the server’s words',
      json(422, { errors: { pin: ['The PIN is incorrect'] } }),
      'The PIN is incorrect',
    ],
    [
      'the account’s lock, in the server’s words',
      json(429, { errors: { pin: ['Too many wrong PINs. Try again in 15 minutes'] } }),
      'Too many wrong PINs. Try again in 15 minutes',
    ],
    ['an ended session', json(401, { errors: 'Unauthenticated.' }), appLockTexts.sessionExpired],
    ['no reply', dropped, 'check your connection'],
  ])('%s', async (_name, handler, told) => {
    server.routes['POST app-lock/unlock'] = handler;
    expect(await unlock('1357')).toBe(told);
    expect(JSON.parse(server.seen[0].body)).toEqual({ pin: '1357' });
  });

  it('is refused at once without a network, sending nothing', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await unlock('1357')).toBe(appLockTexts.offline);
    expect(server.seen).toEqual([]);
  });
});

describe('the passkey unlock', () => {
  it('stops offering a passkey the server no longer holds', async () => {
    // The stored id makes `hasPasskey` true beforehand, so the false at the end comes from the 422
    // branch of `ceremony`.
    await keyValueStore.setString('app_lock_passkey', 'credential');
    server.routes['POST passkeys/unlock-options'] = json(422, {
      errors: { passkey: ['No passkey is linked to this phone. Unlock with your PIN.'] },
    });
    const told = await new Promise<string>((resolve) => {
      void appLock.unlockWithPasskey(() => resolve('unlocked'), resolve);
    });
    expect(told).toBe('No passkey is linked to this phone. Unlock with your PIN.');
    expect(await appLock.hasPasskey()).toBe(false);
  });
});

describe('coming back from the background', () => {
  const setVisible = (visible: boolean) => {
    Object.defineProperty(document, 'visibilityState', {
      value: visible ? 'visible' : 'hidden',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  // The limit itself locks: 300,000 ms away is not below `backgroundLockMs`, while 299,999 ms is.
  it.each([
    ['lock on, five minutes away', true, backgroundLockMs, true],
    ['lock on, a moment less', true, backgroundLockMs - 1, false],
    ['lock off, an hour away', false, 60 * 60_000, false],
  ])('%s', async (_name, on, awayMs, locks) => {
    appNavigator.replaceAllWith('dashboard');
    await appLock.setOn(on);
    let now = 1_000_000;
    const stop = appLock.watchBackground(() => now);
    setVisible(false);
    now += awayMs;
    setVisible(true);
    await vi.waitFor(async () => expect(await appLock.isOn()).toBe(on));
    // `lockNow` runs in a `then` behind the store's read; a zero timer lets those promise steps
    // finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(appLock.showing).toBe(locks);
    // `watchBackground` keeps an existing watch, so without this the next row's clock would be
    // ignored.
    stop();
  });
});
