// The frame every bottom sheet is drawn in, and the confirmation sheet of the money requests.
import { useRef, type ReactNode } from 'react';
import type { AppNavigator, DialogHandle } from '../../platform/navigator';
import { AppColors } from '../app_theme';
import { ZaviMoAppButton } from './controls';
import styles from './bottom_sheet.module.css';
import { areYouSureTitle, cancelButton, closeLabel, sendButton } from '../../texts/kit';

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
      className={`${styles.sheet} ${onClose ? styles.draggable : ''} ${className}`}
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
        <button type="button" className={styles.handle} aria-label={closeLabel} onClick={onClose}>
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

/**
 * Shows a bottom sheet that rises from the bottom edge; `content` is given the call that
 * closes it.
 */
export function showBottomSheet(
  navigator: AppNavigator,
  label: string,
  content: (close: () => void) => ReactNode,
  className?: string,
): DialogHandle {
  const close = () => handle.close();
  const handle = navigator.showDialog(
    <SheetFrame className={className}>{content(close)}</SheetFrame>,
    {
      placement: 'bottom',
      transition: 'slideUp',
      label,
    },
  );
  return handle;
}

/**
 * "Are you sure?" before a money request's PIN: the warning sign, the title, what the request
 * does (`children`), then "Send", which closes the sheet and goes on, and "Cancel".
 */
export function showConfirmationSheet(
  navigator: AppNavigator,
  children: ReactNode,
  onSend: () => void,
): DialogHandle {
  return showBottomSheet(navigator, areYouSureTitle, (close) => (
    <>
      <img className={styles.icon} src="/images/warning.svg" alt="" />
      <h2 className={styles.title}>{areYouSureTitle}</h2>
      {children}
      <div className={styles.buttons}>
        <ZaviMoAppButton
          label={sendButton}
          preset="pair"
          onPressed={() => {
            close();
            onSend();
          }}
        />
        <ZaviMoAppButton
          label={cancelButton}
          preset="pair"
          backgroundColor="rgba(172, 29, 41, 0.1)"
          textColor={AppColors.warningRed}
          onPressed={close}
        />
      </div>
    </>
  ));
}

/** A sheet's small print, under its totals. */
export function SheetNote({ children }: { children: ReactNode }) {
  return <p className={styles.note}>{children}</p>;
}
