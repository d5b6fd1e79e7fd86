import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Observable } from '../provider/observable';
import styles from './navigator.module.css';

/** How a route enters the screen. */
export type RouteTransition = 'page' | 'fade' | 'slideUp' | 'none';

export interface RouteOptions {
  /** Modal routes (dialogs, alerts, sheets) draw over the page below them. */
  modal?: boolean;
  /** A tap on the dimmed area outside a modal route pops it. */
  barrierDismissible?: boolean;
  /** CSS colour of the dimming behind a modal route. */
  barrierColor?: string;
  /** Where a modal route's content sits: centred (dialogs) or at the bottom (sheets). */
  placement?: 'center' | 'bottom' | 'top';
  transition?: RouteTransition;
  /** The accessible name of a modal route. */
  label?: string;
  /** Asked before the back action pops this route; false refuses it. */
  onWillPop?: () => boolean;
}

export interface RouteEntry {
  readonly id: number;
  readonly element: ReactNode;
  readonly options: Required<
    Pick<RouteOptions, 'modal' | 'barrierDismissible' | 'transition' | 'placement'>
  > &
    RouteOptions;
  readonly resolve: (result: unknown) => void;
  /** Back handlers that screens on this route register (the dashboard's tab rule). */
  readonly backHandlers: Array<() => boolean>;
}

let nextRouteId = 1;

/**
 * The app's screen stack: pages and modal routes on one stack. The browser's back action
 * pops the top route, through one guard entry kept on top of the History API.
 */
export class AppNavigator extends Observable {
  private stack: RouteEntry[] = [];
  private readonly backBlockers = new Set<symbol>();
  private historyAttached = false;
  private leaving = false;

  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        id: nextRouteId++,
        element,
        options: {
          modal: false,
          barrierDismissible: false,
          placement: 'center',
          ...options,
          transition: options.transition ?? (options.modal ? 'fade' : 'page'),
        },
        resolve: resolve as (result: unknown) => void,
        backHandlers: [],
      };
      this.stack = [...this.stack, entry];
      this.notifyChanged();
    });
  }

  /** Shows a modal route; the promise settles with the value it is popped with. */
  showDialog<T = unknown>(
    element: ReactNode,
    options: Omit<RouteOptions, 'modal'> = {},
  ): Promise<T | undefined> {
    return this.push<T>(element, { barrierDismissible: true, ...options, modal: true });
  }

  /** Pops the top route; does nothing on an empty stack. */
  pop(result?: unknown): void {
    const entry = this.top;
    if (!entry) return;
    this.stack = this.stack.slice(0, -1);
    this.notifyChanged();
    entry.resolve(result);
  }

  /** Pops exactly this route, wherever it stands, when it is still on the stack. */
  remove(id: number, result?: unknown): void {
    const entry = this.stack.find((route) => route.id === id);
    if (!entry) return;
    this.stack = this.stack.filter((route) => route !== entry);
    this.notifyChanged();
    entry.resolve(result);
  }

  popTimes(count: number): void {
    for (let i = 0; i < count && this.stack.length > 0; i++) this.pop();
  }

  /** Replaces every route with one page. */
  replaceAll(element: ReactNode, options: RouteOptions = {}): void {
    const removed = this.stack;
    this.stack = [];
    for (const entry of removed) entry.resolve(undefined);
    void this.push(element, options);
  }

  /** While any blocker is held, the back action does nothing (the loading overlay). */
  blockBack(): () => void {
    const token = Symbol('back-blocker');
    this.backBlockers.add(token);
    return () => this.backBlockers.delete(token);
  }

  /**
   * The system back action. Returns true when it was handled inside the app, false when
   * the app should let the browser leave it.
   */
  handleBack(): boolean {
    if (this.backBlockers.size > 0) return true;
    const entry = this.top;
    if (!entry) return false;
    for (let i = entry.backHandlers.length - 1; i >= 0; i--) {
      if (entry.backHandlers[i]()) return true;
    }
    if (entry.options.onWillPop && !entry.options.onWillPop()) return true;
    if (this.stack.length === 1) return false;
    this.pop();
    return true;
  }

  /** Connects the back action to the History API; call once, at start. */
  attachHistory(win: Window = window): () => void {
    if (this.historyAttached) return () => undefined;
    this.historyAttached = true;
    const guard = { zavimo: 'guard' };
    if (!(win.history.state && win.history.state.zavimo === 'guard')) {
      win.history.replaceState({ zavimo: 'base' }, '');
      win.history.pushState(guard, '');
    }
    const onPopState = () => {
      if (this.leaving) return;
      if (this.handleBack()) {
        win.history.pushState(guard, '');
      } else {
        // The back action leaves the app: step past the base entry as well.
        this.leaving = true;
        win.history.back();
      }
    };
    win.addEventListener('popstate', onPopState);
    return () => {
      win.removeEventListener('popstate', onPopState);
      this.historyAttached = false;
    };
  }
}

/** The one navigator of the app, for code outside screens (dialogs, alerts, snackbars). */
export const appNavigator = new AppNavigator();

const RouteContext = createContext<RouteEntry | null>(null);

/** The navigator as seen by a screen. */
export function useNavigator(): AppNavigator {
  return appNavigator;
}

/** The route the calling screen stands on. */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/**
 * Lets a screen take the back action while its route is on top: the handler returns true
 * when it handled it.
 */
export function useBackHandler(handler: () => boolean): void {
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route) return;
    const wrapped = () => latest.current();
    route.backHandlers.push(wrapped);
    return () => {
      const index = route.backHandlers.indexOf(wrapped);
      if (index >= 0) route.backHandlers.splice(index, 1);
    };
  }, [route]);
}

function useRoutes(navigator: AppNavigator): readonly RouteEntry[] {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  return navigator.routes;
}

/** Draws the stack: every page stays mounted, those under the top page are hidden. */
export function NavigatorHost({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  const routes = useRoutes(navigator);
  let topPage = -1;
  routes.forEach((route, index) => {
    if (!route.options.modal) topPage = index;
  });
  const topIndex = routes.length - 1;
  return (
    <div className={styles.host}>
      {routes.map((route, index) => {
        const covered = index < topIndex;
        const hidden = !route.options.modal && index < topPage;
        return (
          <RouteContext.Provider key={route.id} value={route}>
            {route.options.modal ? (
              <ModalLayer route={route} navigator={navigator} inert={covered} />
            ) : (
              <div
                className={`${styles.page} ${styles[`enter_${route.options.transition}`] ?? ''}`}
                hidden={hidden}
                inert={covered}
                data-route-id={route.id}
              >
                {route.element}
              </div>
            )}
          </RouteContext.Provider>
        );
      })}
    </div>
  );
}

function ModalLayer({
  route,
  navigator,
  inert,
}: {
  route: RouteEntry;
  navigator: AppNavigator;
  inert: boolean;
}) {
  const dialogRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const dialog = dialogRef.current;
    if (dialog && !dialog.contains(document.activeElement)) {
      const first = dialog.querySelector<HTMLElement>(
        '[autofocus], input, button, [href], [tabindex]:not([tabindex="-1"])',
      );
      (first ?? dialog).focus({ preventScroll: true });
    }
    return () => {
      if (previous && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);
  const { barrierDismissible, barrierColor, placement, transition, label } = route.options;
  return (
    <div className={styles.modal} inert={inert} data-route-id={route.id}>
      <div
        className={styles.barrier}
        style={barrierColor ? { background: barrierColor } : undefined}
        onClick={() => {
          if (barrierDismissible) navigator.remove(route.id);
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
            navigator.remove(route.id);
          }
        }}
      >
        {route.element}
      </div>
    </div>
  );
}
