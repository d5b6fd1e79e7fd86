// The modal routes' layers: dialogs, alerts and sheets over the page, and the picture of one
// that leaves. No first screen draws one, so this code and its style load after the first paint
// (see `modalLayers` in navigator.tsx) and the start does not wait for them.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './navigator_modal.module.css';

/** What a modal layer needs of its route. */
export interface ModalRoute {
  readonly id: number;
  readonly element: ReactNode;
  readonly options: {
    readonly barrierDismissible: boolean;
    readonly barrierColor?: string;
    readonly placement: 'center' | 'bottom' | 'top';
    readonly transition: string;
    readonly label?: string;
  };
}

export interface ModalLayerProps {
  route: ModalRoute;
  inert: boolean;
  /** Pops this route (a tap outside it, Escape), when it may be dismissed. */
  onDismiss: () => void;
  /** Gives the focus to the page on top, when nothing had it before the dialog opened. */
  focusTopPage: () => void;
}

export function ModalLayer({ route, inert, onDismiss, focusTopPage }: ModalLayerProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const dialog = dialogRef.current;
    if (dialog && !dialog.contains(document.activeElement)) {
      // The field marked to take the focus first, wherever it stands: Preact draws `autoFocus`
      // as the attribute and leaves the focusing to this layer.
      const first =
        dialog.querySelector<HTMLElement>('[autofocus]') ??
        dialog.querySelector<HTMLElement>('input, button, [href], [tabindex]:not([tabindex="-1"])');
      (first ?? dialog).focus({ preventScroll: true });
    }
    return () => {
      // The page below is still inert while this layer goes; it is released in the same
      // commit, so the focus goes back once the commit is over.
      setTimeout(() => {
        if (document.activeElement !== document.body) return;
        if (previous && previous !== document.body && previous.isConnected) {
          previous.focus({ preventScroll: true });
          return;
        }
        // Nothing had the focus (a field gave it up to hide the keyboard): the screen's title.
        focusTopPage();
      }, 0);
    };
    // The layer takes the focus once, as it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const { barrierDismissible, barrierColor, placement, transition, label } = route.options;
  return (
    <div className={styles.modal} inert={inert} data-route-id={route.id}>
      <div
        className={styles.barrier}
        style={barrierColor ? { background: barrierColor } : undefined}
        onClick={() => {
          if (barrierDismissible) onDismiss();
        }}
        aria-hidden="true"
        data-testid="modal-barrier"
      />
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className={`${styles.dialog} ${styles[`place_${placement}`]} ${styles[`enter_${transition}`] ?? ''}`}
        onKeyDown={(event) => {
          if (event.key === 'Escape' && barrierDismissible) {
            event.stopPropagation();
            onDismiss();
          }
        }}
      >
        {route.element}
      </div>
    </div>
  );
}

/** Only a picture of a modal route as it goes: out of reach of taps and screen readers. */
export function LeavingLayer({ route }: { route: ModalRoute }) {
  return (
    <div className={styles.modal} inert aria-hidden="true">
      <div
        className={`${styles.barrier} ${styles.exit_fade}`}
        style={route.options.barrierColor ? { background: route.options.barrierColor } : undefined}
      />
      <div
        className={`${styles.dialog} ${styles[`place_${route.options.placement}`]} ${styles[`exit_${route.options.transition}`] ?? ''}`}
      >
        {route.element}
      </div>
    </div>
  );
}
