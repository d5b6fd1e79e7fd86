import { useEffect, useRef, useState } from 'react';
import { appNavigator } from '../platform/navigator';
import { reloadApp } from '../platform/page';
import { SharedPrefrence } from '../utils/shared_prefrence';
import { splashDurationMs } from './splash_timing';
import styles from './ZaviMoSplash.module.css';

/**
 * The screens after the splash are loaded while it shows, so the first load carries only the
 * splash itself. Both are asked for, since the token is read at the same time.
 */
function loadNextScreens() {
  return Promise.all([
    appNavigator.loadScreen('dashboard'),
    appNavigator.loadScreen('walkThrough'),
  ]);
}

/** The first screen of every start: the logo, then the dashboard or the walkthrough. */
export function ZaviMoSplash() {
  const token = useRef<string | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);

  useEffect(() => {
    let open = true;
    void SharedPrefrence.getToken().then((stored) => {
      if (open) token.current = stored;
    });
    const screens = loadNextScreens();
    // A failed load is reported when the splash would have moved on, not before.
    screens.catch(() => undefined);
    // Only the token's presence decides; the server is not asked whether it is still good.
    const timer = setTimeout(() => {
      screens.then(
        () => {
          if (open) appNavigator.replaceAllWith(token.current ? 'dashboard' : 'walkThrough');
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
  }, []);

  return (
    <main className={styles.splash}>
      <img className={styles.logo} src="/images/ZaviMo-logo.gif" alt="ZaviMo" />
      {loadFailed && (
        <div className={styles.failure} role="alert">
          <p>ZaviMo could not load. Check your connection and try again.</p>
          <button
            type="button"
            className={styles.retry}
            // Starting again fetches the missing files anew; the rest comes from the cache.
            onClick={reloadApp}
          >
            Try again
          </button>
        </div>
      )}
    </main>
  );
}
