import { useSyncExternalStore } from 'react';
import { appUpdate } from './service_worker';
import styles from './update_snackbar.module.css';

/** Stays at the bottom while a new version waits, until the customer reloads into it. */
export function UpdateSnackbar({ update = appUpdate }: { update?: typeof appUpdate }) {
  useSyncExternalStore(update.subscribe, update.getVersion);
  if (!update.ready) return null;
  return (
    <div className={styles.snackbar} role="status">
      <p className={styles.message}>A new version is ready</p>
      <button type="button" className={styles.reload} onClick={() => void update.reload()}>
        Reload
      </button>
    </div>
  );
}
