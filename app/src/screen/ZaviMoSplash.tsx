import { useEffect, useRef, useState } from 'react';
import { preloadFonts } from '../platform/fonts';
import { appNavigator } from '../platform/navigator';
import { hideBootSplash, hideBootSplashAfterPaint, reloadApp } from '../platform/page';
import { useAppProviders } from '../provider/providers_scope';
import { SharedPrefrence } from '../utils/shared_prefrence';
import { splashDurationMs } from './splash_timing';
import styles from './ZaviMoSplash.module.css';
import { appLogoText, appNotLoaded } from '../texts/account';
import { tryAgain } from '../texts/common';

/** Settles once: when the logo has drawn (or failed), or when the splash must move on. */
function useLogoShown() {
  const [shown] = useState(() => {
    let resolve!: () => void;
    const promise = new Promise<void>((settle) => {
      resolve = settle;
    });
    return { promise, done: () => resolve() };
  });
  return shown;
}

/** The first screen of every start: the logo, then the dashboard or the walkthrough. */
export function ZaviMoSplash() {
  const token = useRef<string | null>(null);
  // The lock screen, when the app lock is on, else the dashboard.
  const signedInScreen = useRef<'dashboard' | 'appLock'>('dashboard');
  const [loadFailed, setLoadFailed] = useState(false);
  const logo = useLogoShown();
  const context = useAppProviders();

  // The page's own logo, the same picture in the same place above this one, gives way once
  // this one has come (or failed, or the splash moves on), so the page's paint is the first.
  useEffect(() => {
    void logo.promise.then(hideBootSplashAfterPaint);
    return hideBootSplash;
  }, [logo]);

  useEffect(() => {
    let open = true;
    const tokenRead = SharedPrefrence.getToken().then((stored) => {
      if (open) token.current = stored;
      return stored;
    });
    // The next screens are fetched after the logo, which is the splash's one picture and its
    // largest paint; which screens depends on the token. A signed-in start also fetches the
    // profile and transfers now, so the dashboard does not wait for them.
    const screens = logo.promise
      .then(() => {
        // The regular and bold faces: the walkthrough's text, its title and its button.
        preloadFonts([400, 700]);
        return tokenRead;
      })
      .then(async (stored): Promise<void> => {
        if (!stored) {
          await appNavigator.loadScreen('walkThrough');
          return;
        }
        const { startSignedIn } = await import('./splash/signed_in_start');
        signedInScreen.current = await startSignedIn(context);
      });
    // A failed load is reported when the splash would have moved on, not before.
    screens.catch(() => undefined);
    // Only the token's presence decides; the server is not asked whether it is still good.
    const timer = setTimeout(() => {
      logo.done();
      screens.then(
        () => {
          if (open)
            appNavigator.replaceAllWith(token.current ? signedInScreen.current : 'walkThrough');
        },
        () => {
          if (open) setLoadFailed(true);
        },
      );
    }, splashDurationMs);
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [logo, context]);

  return (
    <main className={styles.splash}>
      <img
        className={styles.logo}
        src="/images/ZaviMo-logo.gif"
        alt={appLogoText}
        width={300}
        height={300}
        fetchPriority="high"
        onLoad={logo.done}
        onError={logo.done}
      />
      {loadFailed && (
        <div className={styles.failure} role="alert">
          <p>{appNotLoaded}</p>
          <button
            type="button"
            className={styles.retry}
            // Starting again fetches the missing files anew; the rest comes from the cache.
            onClick={reloadApp}
          >
            {tryAgain}
          </button>
        </div>
      )}
    </main>
  );
}
