import styles from './list_failure.module.css';
import { tryAgain } from '../../texts/common';

/** Where a list that could not load would stand: why, and a way to ask for it again. */
export function ListFailure({
  message,
  onRetry,
  className = '',
}: {
  message: string;
  onRetry: () => void;
  className?: string;
}) {
  return (
    <div className={`${styles.failure} ${className}`} role="alert">
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {tryAgain}
      </button>
    </div>
  );
}
