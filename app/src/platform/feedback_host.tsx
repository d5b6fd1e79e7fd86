/*
 * Draws the veil, the current toast and the current snackbar into a div of its own, appended to
 * the body. Each mounted host adds its token to a shared list, and the host at the front draws;
 * when it unmounts, the next one takes over. The drawing layer reads the three shared stores
 * during render and redraws when one of them reports a new version. Because the layer is a
 * separate child of the body, the veil can make the other children inert without blocking itself.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { holdFocus, releaseHeldFocus } from './held_focus';
import { LoadingOverlay } from './loading_overlay';
import { snackbars, type SnackbarEntry } from './snackbar';
import { toasts } from './toast';
import type { Observable } from './observable';
import styles from './feedback_host.module.css';

/**
 * Only the version is compared, so a store may change its fields in place as long as its version
 * changes too. Both functions are passed detached and must work without `this`.
 */
function useObservable(source: Observable): void {
  useSyncExternalStore(source.subscribe, source.getVersion, source.getVersion);
}

// Only the first mounted host draws, so a second one (the gallery inside a shell) adds nothing.
const hosts: symbol[] = [];
const hostListeners = new Set<() => void>();
/**
 * Defined once, outside the component: a new function on each render would make React subscribe
 * again each time.
 */
const subscribeHosts = (listener: () => void) => {
  hostListeners.add(listener);
  return () => hostListeners.delete(listener);
};
/**
 * Undefined while no host is mounted.
 */
const firstHost = () => hosts[0];
const hostsChanged = () => hostListeners.forEach((listener) => listener());

/**
 * Draws the app's feedback over every screen and dialog: the loading veil, toasts and the
 * result snackbars. Mount one next to `NavigatorHost`; `busyIndicator` is what the veil shows
 * (the kit's loader), handed in so the phone layers draw no control of the kit.
 */
export function FeedbackHost({ busyIndicator = null }: { busyIndicator?: ReactNode }) {
  const [token] = useState(() => Symbol('feedback-host'));
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const owner = useSyncExternalStore(subscribeHosts, firstHost, firstHost);
  // The first render draws nothing, as the container exists only after this effect; `setContainer`
  // then causes the render that can draw.
  useLayoutEffect(() => {
    hosts.push(token);
    const element = document.createElement('div');
    element.dataset.feedbackHost = '';
    document.body.appendChild(element);
    setContainer(element);
    hostsChanged();
    return () => {
      // The token leaves the list before the others are told, so they read the new front: with [a,
      // b], removing a leaves [b], and b starts to draw.
      hosts.splice(hosts.indexOf(token), 1);
      element.remove();
      hostsChanged();
    };
  }, [token]);
  if (!container || owner !== token) return null;
  return createPortal(
    <FeedbackLayer container={container} busyIndicator={busyIndicator} />,
    container,
  );
}

function FeedbackLayer({
  container,
  busyIndicator,
}: {
  container: HTMLElement;
  busyIndicator: ReactNode;
}) {
  useObservable(LoadingOverlay);
  useObservable(toasts);
  useObservable(snackbars);
  const veil = LoadingOverlay.isShowing;
  useVeilBlocksPage(veil, container);
  const toast = toasts.current;
  return (
    <div className={styles.layer}>
      <div className={styles.snackbarRegion} role="status" aria-live="polite">
        {snackbars.current && (
          <Snackbar key={snackbars.current.id} entry={snackbars.current} phase={snackbars.phase} />
        )}
      </div>
      <div
        className={`${styles.toastRegion} ${toast?.center ? styles.center : ''}`}
        role="status"
        aria-live="polite"
      >
        {toast && (
          <div key={toast.id} className={styles.toast}>
            {toast.text}
          </div>
        )}
      </div>
      <div className="visually-hidden" role="status" aria-live="polite">
        {veil ? 'Loading' : ''}
      </div>
      {veil && (
        <div
          className={styles.veil}
          data-testid="loading-overlay"
          aria-hidden="true"
          tabIndex={-1}
          onPointerDown={(event) => event.preventDefault()}
        >
          {busyIndicator}
        </div>
      )}
    </div>
  );
}

/**
 * While the veil shows, everything outside the feedback layer is inert: no touch, click or key
 * reaches it. Focus comes back where it was when the veil goes.
 */
function useVeilBlocksPage(veil: boolean, container: HTMLElement): void {
  useEffect(() => {
    if (!veil) return;
    // Read before anything is made inert, because an element inside an inert tree loses the focus.
    const previous = document.activeElement as HTMLElement | null;
    holdFocus(previous);
    const blocked: HTMLElement[] = [];
    for (const child of Array.from(document.body.children)) {
      // What is already inert belongs to someone else; leaving it out of `blocked` keeps the
      // cleanup from freeing it.
      if (child === container || !(child instanceof HTMLElement) || child.hasAttribute('inert')) {
        continue;
      }
      child.setAttribute('inert', '');
      blocked.push(child);
    }
    // Runs when the veil goes or the layer unmounts. `inert` has to come off first, since an inert
    // element cannot take the focus.
    return () => {
      for (const child of blocked) child.removeAttribute('inert');
      // The element may have been removed from the page while the veil showed.
      if (previous && previous.isConnected && previous !== document.body) {
        previous.focus({ preventScroll: true });
      }
      // Held until now so that `focusToReturnTo` can still find the element while the veil is
      // going.
      releaseHeldFocus();
    };
  }, [veil, container]);
}

/**
 * Keeps no state or timer: the phase comes from the store, and the key on the entry's id gives
 * each entry a fresh element. The grey mark depends on the exact spelling of the colour in the
 * entry.
 */
function Snackbar({ entry, phase }: { entry: SnackbarEntry; phase: string }) {
  return (
    <div
      className={styles.snackbar}
      style={{ background: entry.background }}
      data-phase={phase}
      data-form={entry.form}
      data-grey={entry.background === '#A3A0A0' ? '' : undefined}
    >
      {entry.form === 'success' ? <TickIcon /> : <WarningIcon />}
      <div className={styles.snackbarText}>
        <span className={styles.snackbarTitle}>{entry.title}</span>
        <span className={styles.snackbarMessage}>{entry.message}</span>
      </div>
      {entry.action && (
        <button
          type="button"
          className={styles.snackbarAction}
          onClick={() => {
            // Dismissed by id and before the action, so the action runs with this entry already
            // told to go.
            snackbars.dismiss(entry.id);
            entry.action?.onPressed();
          }}
        >
          {entry.action.label}
        </button>
      )}
    </div>
  );
}

/**
 * Hidden from screen readers, like the tick: the title beside it says how it went.
 */
function WarningIcon() {
  return (
    <svg className={styles.snackbarIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#fff" d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
    </svg>
  );
}

function TickIcon() {
  return (
    <svg className={styles.snackbarIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#fff"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
      />
    </svg>
  );
}
