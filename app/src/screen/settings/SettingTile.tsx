import type { ReactNode } from 'react';
import styles from './SettingTile.module.css';

export interface SettingTileProps {
  /** The row's caption; also the button's accessible name. */
  title: string;
  /** Drawn at the left, 30 high, in the brand green. */
  icon: ReactNode;
  /** Run on a tap anywhere on the row. */
  action: () => void;
}

/** One row of the settings menu: icon, caption and a right-pointing arrow, all one button. */
export function SettingTile({ title, icon, action }: SettingTileProps) {
  return (
    <button type="button" className={styles.tile} onClick={action}>
      <span className={styles.icon}>{icon}</span>
      <span className={styles.title}>{title}</span>
      <span className={styles.arrow} aria-hidden="true" />
    </button>
  );
}
