import { useEffect, useRef } from 'react';
import { appNavigator } from '../platform/navigator';
import { SharedPrefrence } from '../utils/shared_prefrence';
import { ZaviMoDashboard } from './ZaviMoDashboard';
import { ZaviMoWalkThrough } from './ZaviMoWalkThrough';
import styles from './ZaviMoSplash.module.css';

export const splashDurationMs = 6500;

/** The first screen of every start: the logo, then the dashboard or the walkthrough. */
export function ZaviMoSplash() {
  const token = useRef<string | null>(null);

  useEffect(() => {
    let open = true;
    void SharedPrefrence.getToken().then((stored) => {
      if (open) token.current = stored;
    });
    // Only the token's presence decides; the server is not asked whether it is still good.
    const timer = setTimeout(() => {
      appNavigator.replaceAll(token.current ? <ZaviMoDashboard /> : <ZaviMoWalkThrough />);
    }, splashDurationMs);
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <main className={styles.splash}>
      <img className={styles.logo} src="/images/ZaviMo-logo.gif" alt="ZaviMo" />
    </main>
  );
}
