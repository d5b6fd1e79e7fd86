// The modal routes' layers: dialogs, alerts and sheets over the page, and the picture of one
// that leaves, with the mover of the focus into a page or a dialog. No first screen draws a
// dialog or has a title to focus, so this code and its style load after the first paint (see
// `modalLayers` in navigator.tsx) and the start does not wait for them.
import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { focusToReturnTo } from './held_focus';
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

const tabbableSelector =
  'input:not([disabled]):not([type="hidden"]), button:not([disabled]), select:not([disabled]), textarea:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/** The controls of `root` that Tab reaches, in order, leaving out hidden ones. */
function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(tabbableSelector)).filter(
    (element) =>
      !element.closest('[inert], [hidden], [aria-hidden="true"]') &&
      (typeof element.checkVisibility !== 'function' || element.checkVisibility()),
  );
}

/**
 * Where the focus goes as a modal route opens: the control marked for it (Preact draws
 * `autoFocus` as the attribute and leaves the focusing to this layer: a PIN field, a success
 * sheet's "Okay"); else the one control when there is only one (an acknowledgement); else the
 * title, so that a stray Enter confirms nothing; else the dialog itself.
 */
function firstFocusOf(dialog: HTMLElement): HTMLElement {
  const marked = dialog.querySelector<HTMLElement>('[autofocus]');
  if (marked) return marked;
  const controls = tabbables(dialog);
  if (controls.length === 1) return controls[0];
  const title = dialog.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
  if (title) {
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    return title;
  }
  return dialog;
}

/** Tab and Shift+Tab go round the open dialog's controls and never reach the page behind. */
function keepTabInside(dialog: HTMLElement, event: KeyboardEvent<HTMLElement>): void {
  const controls = tabbables(dialog);
  if (controls.length === 0) {
    event.preventDefault();
    return;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  const outsideControls = !(active instanceof HTMLElement) || !controls.includes(active);
  if (event.shiftKey && (active === first || outsideControls)) {
    event.preventDefault();
    last.focus({ preventScroll: true });
  } else if (!event.shiftKey && (active === last || (outsideControls && active === dialog))) {
    event.preventDefault();
    first.focus({ preventScroll: true });
  }
}

export function ModalLayer({ route, inert, onDismiss, focusTopPage }: ModalLayerProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const previous = focusToReturnTo();
    const dialog = dialogRef.current;
    if (dialog && !dialog.contains(document.activeElement)) {
      firstFocusOf(dialog).focus({ preventScroll: true });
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
  // A dialog drawn under another (a sheet opened while the loading dialog still shows) takes the
  // focus once it is on top, after the one above has given the focus back where it had it.
  useLayoutEffect(() => {
    if (inert) return;
    const dialog = dialogRef.current;
    const timer = setTimeout(() => {
      if (dialog?.isConnected && !dialog.contains(document.activeElement)) {
        firstFocusOf(dialog).focus({ preventScroll: true });
      }
    }, 0);
    return () => clearTimeout(timer);
  }, [inert]);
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
          if (event.key === 'Tab') keepTabInside(event.currentTarget, event);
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

/** Moves the focus into `element` once it is drawn: to `preferred`, else its first heading. */
export function focusWhenDrawn(element: HTMLElement, preferred: HTMLElement | null): () => void {
  const tryFocus = (): boolean => {
    if (element.contains(document.activeElement) && document.activeElement !== element) return true;
    const target =
      preferred && preferred.isConnected && element.contains(preferred)
        ? preferred
        : element.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"], h2');
    if (!target) return false;
    if (!target.hasAttribute('tabindex') && !target.matches('a, button, input, select, textarea'))
      target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
    return true;
  };
  if (tryFocus()) return () => undefined;
  // A screen whose code is still on its way draws its title later.
  const observer = new MutationObserver(() => {
    if (tryFocus()) observer.disconnect();
  });
  observer.observe(element, { childList: true, subtree: true });
  const giveUp = setTimeout(() => observer.disconnect(), 10_000);
  return () => {
    observer.disconnect();
    clearTimeout(giveUp);
  };
}
