import type { ReactNode } from 'react';
import styles from './SettingTile.module.css';

export interface SettingTileProps {
  /** The row's caption; also the button's accessible name. */
  title: string;
  /** Drawn at the left, 30 high, in the brand green. */
  icon: ReactNode;
  /** Run on a tap anywhere on the row. */
  action: () => void;
  /** Given, the row is a switch in this state, drawn in place of the arrow. */
  checked?: boolean;
}

/** One row of the settings menu: icon, caption and a right-pointing arrow, all one button. */
export function SettingTile({ title, icon, action, checked }: SettingTileProps) {
  const isSwitch = checked !== undefined;
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={action}
      role={isSwitch ? 'switch' : undefined}
      aria-checked={isSwitch ? checked : undefined}
    >
      <span className={styles.icon}>{icon}</span>
      <span className={styles.title}>{title}</span>
      {isSwitch ? (
        <span className={`${styles.switch} ${checked ? styles.switchOn : ''}`} aria-hidden="true" />
      ) : (
        <span className={styles.arrow} aria-hidden="true" />
      )}
    </button>
  );
}
