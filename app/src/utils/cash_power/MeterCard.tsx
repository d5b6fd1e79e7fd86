import type { ReactNode } from 'react';
import type { Meter } from '../../model/cash_power_models';
import styles from './cash_power.module.css';

/** The round electricity icon of the meter cards and sheets. */
export function FlashIcon() {
  return (
    <span className={styles.flash} aria-hidden="true">
      <img src="/images/icons/flash-outline.svg" alt="" />
    </span>
  );
}

/**
 * One meter: the icon, the owner on one line (cut with an ellipsis) with `action` at its right,
 * then the number and, at the right, the day it was saved. `text` writes each field.
 */
export function MeterCard({
  meter,
  text,
  action,
}: {
  meter: Meter;
  text: (value: string | null) => string;
  action?: ReactNode;
}) {
  return (
    <div className={styles.card}>
      <FlashIcon />
      <div className={styles.cardText}>
        <div className={styles.cardRow}>
          <p className={styles.owner}>{text(meter.meterOwner)}</p>
          {action}
        </div>
        <div className={styles.cardRow}>
          <span className={styles.meterNo}>{text(meter.meterNo)}</span>
          <span className={styles.date}>{text(meter.dateCreated)}</span>
        </div>
      </div>
    </div>
  );
}
