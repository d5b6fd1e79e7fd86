import { useRef, type ReactNode } from 'react';
import styles from './cash_power.module.css';

/** A label and its value, one row of a sheet. */
export function SheetRow({
  label,
  value,
  className,
}: {
  label: string;
  value: string;
  className?: string;
}) {
  return (
    <div className={styles.row}>
      <dt>{label}</dt>
      <dd className={className}>{value}</dd>
    </div>
  );
}

/** How far down a finger must drag a sheet before letting go closes it. */
const closingDrag = 80;

/**
 * A bottom sheet's frame: the down arrow at the top, then its content. With `onClose` the arrow
 * is a button that closes the sheet and a drag downwards closes it too; without, it is a picture.
 */
export function SheetFrame({
  children,
  onClose,
  className = '',
}: {
  children: ReactNode;
  onClose?: () => void;
  className?: string;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; startY: number } | null>(null);
  const follow = (dy: number) => {
    if (sheet.current) sheet.current.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  const arrow = <img src="/images/arrow-down.svg" alt="" />;
  return (
    <div
      ref={sheet}
      className={`${styles.sheet} ${className}`}
      onPointerDown={(event) => {
        if (!onClose || event.pointerType === 'mouse') return;
        drag.current = { id: event.pointerId, startY: event.clientY };
      }}
      onPointerMove={(event) => {
        if (drag.current?.id === event.pointerId) follow(event.clientY - drag.current.startY);
      }}
      onPointerUp={(event) => {
        const started = drag.current;
        drag.current = null;
        follow(0);
        if (started?.id === event.pointerId && event.clientY - started.startY > closingDrag) {
          onClose?.();
        }
      }}
      onPointerCancel={() => {
        drag.current = null;
        follow(0);
      }}
    >
      {onClose ? (
        <button type="button" className={styles.handle} aria-label="Close" onClick={onClose}>
          {arrow}
        </button>
      ) : (
        <span className={styles.handle} aria-hidden="true">
          {arrow}
        </span>
      )}
      {children}
    </div>
  );
}
