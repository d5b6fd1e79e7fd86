import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Observable } from './observable';
import { focusToReturnTo } from './held_focus';
import { whenPageLoaded } from './page';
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
  /**
   * A modal route that leaves with its own transition stays drawn this long after it is popped,
   * fading or sliding out; it is off the stack at once, so nothing waits for it.
   */
  exitMs?: number;
}

/**
 * The named screens and the arguments each takes. It is empty here: the route table
 * (`screen/routes.ts`) fills it in by declaration merging, so screens open each other by name
 * with typed arguments without importing one another.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgsMap {}

export type RouteName = keyof RouteArgsMap;

/** The arguments of a route as a rest tuple: none for a screen that takes none. */
export type RouteArgsOf<N extends RouteName> =
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  {} extends RouteArgsMap[N] ? [args?: RouteArgsMap[N]] : [args: RouteArgsMap[N]];

/** Loads the module of a screen and picks the screen's component out of it. */
export type ScreenLoader = () => Promise<ComponentType<never>>;

/** A shown dialog: `close` pops exactly it (harmless once it has gone), `closed` settles then. */
export interface DialogHandle<T = unknown> {
  readonly id: number;
  close(result?: T): void;
  readonly closed: Promise<T | undefined>;
}

export interface RouteEntry {
  readonly id: number;
  /** The name of a named screen's route, and the arguments it was opened with. */
  readonly name?: string;
  readonly args?: unknown;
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
  /** Modal routes already popped that are still drawn while they leave. */
  private leavingRoutes: RouteEntry[] = [];
  private readonly backBlockers = new Set<symbol>();
  private historyAttached = false;
  private leaving = false;

  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  get leavingDialogs(): readonly RouteEntry[] {
    return this.leavingRoutes;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  private readonly screens = new Map<string, ScreenLoader>();
  private readonly loadedScreens = new Map<string, ComponentType<never>>();
  private readonly loadingScreens = new Map<string, Promise<ComponentType<never>>>();

  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.pushEntry<T>(element, options).closed;
  }

  private pushEntry<T>(
    element: ReactNode,
    options: RouteOptions,
    named?: { name: string; args: unknown },
  ): DialogHandle<T> {
    const id = nextRouteId++;
    const closed = new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        id,
        name: named?.name,
        args: named?.args,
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
    return { id, closed, close: (result?: T) => this.remove(id, result) };
  }

  /** Shows a modal route; `closed` settles with the value it is popped with. */
  showDialog<T = unknown>(
    element: ReactNode,
    options: Omit<RouteOptions, 'modal'> = {},
  ): DialogHandle<T> {
    return this.pushEntry<T>(element, { barrierDismissible: true, ...options, modal: true });
  }

  private restOfTable: (() => Promise<Readonly<Record<string, ScreenLoader>>>) | null = null;
  private restLoading: Promise<void> | null = null;

  /**
   * Takes the route table: the loader of every named screen. Called once, at start. `rest`
   * fetches the screens not in `table`, the first time one of them is asked for, so the start
   * carries only the routes it draws.
   */
  registerRoutes(
    table: Readonly<Record<string, ScreenLoader>>,
    rest?: () => Promise<Readonly<Record<string, ScreenLoader>>>,
  ): void {
    for (const [name, loader] of Object.entries(table)) this.screens.set(name, loader);
    if (rest) this.restOfTable = rest;
  }

  private loaderOf(name: string): Promise<ScreenLoader | undefined> {
    const loader = this.screens.get(name);
    const rest = this.restOfTable;
    if (loader || !rest) return Promise.resolve(loader);
    this.restLoading ??= rest().then(
      (table) => {
        for (const [other, load] of Object.entries(table)) {
          if (!this.screens.has(other)) this.screens.set(other, load);
        }
        this.restOfTable = null;
      },
      (error: unknown) => {
        this.restLoading = null;
        throw error;
      },
    );
    return this.restLoading.then(() => this.screens.get(name));
  }

  /**
   * Fetches the code of named screens ahead of use, where the flow is known, so that opening
   * them later draws at once. A failed fetch is forgotten and tried again on the next use.
   */
  preload(...names: RouteName[]): void {
    for (const name of names) this.loadScreen(name).catch(() => undefined);
  }

  /** The screen's component when its code is already here. */
  loadedScreen(name: string): ComponentType<never> | undefined {
    return this.loadedScreens.get(name);
  }

  loadScreen(name: string): Promise<ComponentType<never>> {
    const loaded = this.loadedScreens.get(name);
    if (loaded) return Promise.resolve(loaded);
    let loading = this.loadingScreens.get(name);
    if (!loading) {
      loading = this.loaderOf(name)
        .then((loader) => {
          if (!loader) throw new Error(`No screen is named "${name}"`);
          return loader();
        })
        .then(
          (screen) => {
            this.loadedScreens.set(name, screen);
            this.loadingScreens.delete(name);
            return screen;
          },
          (error: unknown) => {
            this.loadingScreens.delete(name);
            throw error;
          },
        );
      this.loadingScreens.set(name, loading);
    }
    return loading;
  }

  /** Pushes a named screen; the promise settles with the value its route is popped with. */
  open<N extends RouteName, T = unknown>(
    name: N,
    ...rest: [...RouteArgsOf<N>, options?: RouteOptions]
  ): Promise<T | undefined> {
    const [args, options] = rest as unknown as [
      RouteArgsMap[N] | undefined,
      RouteOptions | undefined,
    ];
    return this.pushEntry<T>(
      <NamedScreen name={name} args={args} navigator={this} />,
      options ?? {},
      {
        name,
        args,
      },
    ).closed;
  }

  /** Replaces every route with one named screen. */
  replaceAllWith<N extends RouteName>(
    name: N,
    ...rest: [...RouteArgsOf<N>, options?: RouteOptions]
  ): void {
    const [args, options] = rest as unknown as [
      RouteArgsMap[N] | undefined,
      RouteOptions | undefined,
    ];
    this.clearStack();
    void this.pushEntry(<NamedScreen name={name} args={args} navigator={this} />, options ?? {}, {
      name,
      args,
    });
  }

  /** Pops the top route; does nothing on an empty stack. */
  pop(result?: unknown): void {
    const entry = this.top;
    if (!entry) return;
    this.stack = this.stack.slice(0, -1);
    this.leave(entry);
    this.notifyChanged();
    entry.resolve(result);
  }

  private leave(entry: RouteEntry): void {
    const exitMs = entry.options.exitMs ?? 0;
    if (!entry.options.modal || exitMs <= 0 || !motionAllowed()) return;
    this.leavingRoutes = [...this.leavingRoutes, entry];
    setTimeout(() => {
      this.leavingRoutes = this.leavingRoutes.filter((route) => route !== entry);
      this.notifyChanged();
    }, exitMs);
  }

  /** Pops exactly this route, wherever it stands, when it is still on the stack. */
  remove(id: number, result?: unknown): void {
    const entry = this.stack.find((route) => route.id === id);
    if (!entry) return;
    this.stack = this.stack.filter((route) => route !== entry);
    this.leave(entry);
    this.notifyChanged();
    entry.resolve(result);
  }

  popTimes(count: number): void {
    for (let i = 0; i < count && this.stack.length > 0; i++) this.pop();
  }

  /** Replaces every route with one page. */
  replaceAll(element: ReactNode, options: RouteOptions = {}): void {
    this.clearStack();
    void this.push(element, options);
  }

  private clearStack(): void {
    const removed = this.stack;
    this.stack = [];
    for (const entry of removed) entry.resolve(undefined);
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

/** Whether the phone lets the app animate; without the media query (tests) it does not. */
function motionAllowed(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The one navigator of the app, for code outside screens (dialogs, alerts, snackbars). */
export const appNavigator = new AppNavigator();

const RouteContext = createContext<RouteEntry | null>(null);

/** The navigator as seen by a screen. */
export function useNavigator(): AppNavigator {
  return appNavigator;
}

/** Fetches the code of the screens the calling screen leads to, once it has drawn. */
export function usePreload(...names: RouteName[]): void {
  const key = names.join(' ');
  useEffect(() => {
    appNavigator.preload(...(key.split(' ') as RouteName[]));
  }, [key]);
}

/** The route the calling screen stands on. */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/**
 * The call by which a screen or dialog closes its own route wherever it stands, with the value
 * its opener's promise settles with; drawn outside any route (the gallery), it pops the top one.
 */
export function useCloseRoute(): (result?: unknown) => void {
  const route = useRoute();
  return (result?: unknown) =>
    route ? appNavigator.remove(route.id, result) : appNavigator.pop(result);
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

type ModalLayers = typeof import('./navigator_modal');

/**
 * The modal layers' code: no first screen shows a dialog, so it is fetched once the page has
 * loaded, or sooner when a dialog is shown first. A failed fetch is tried again at the next need.
 */
class ModalLayersLoader extends Observable {
  layers: ModalLayers | null = null;
  private loading: Promise<ModalLayers> | null = null;

  load(): Promise<ModalLayers> {
    this.loading ??= import('./navigator_modal').then(
      (layers) => {
        this.layers = layers;
        this.notifyChanged();
        return layers;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

const modalLayers = new ModalLayersLoader();

/** Fetches the modal layers' code now; tests call it so dialogs draw in the same commit. */
export function loadModalLayers(): Promise<unknown> {
  return modalLayers.load();
}

function useModalLayers(needed: boolean): ModalLayers | null {
  useSyncExternalStore(modalLayers.subscribe, modalLayers.getVersion);
  useEffect(() => {
    if (needed) modalLayers.load().catch(() => undefined);
  }, [needed]);
  useEffect(() => whenPageLoaded(() => modalLayers.load().catch(() => undefined)), []);
  return modalLayers.layers;
}

/** The focus for the page on top, once nothing else holds it. */
function focusTopPage(): void {
  const pages = document.querySelectorAll<HTMLElement>(`.${styles.page}:not([hidden])`);
  const page = pages[pages.length - 1];
  if (page && !page.inert) modalLayers.layers?.focusWhenDrawn(page, null);
}

/** Draws the stack: every page stays mounted, those under the top page are hidden. */
export function NavigatorHost({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  const routes = useRoutes(navigator);
  let topPage = -1;
  routes.forEach((route, index) => {
    if (!route.options.modal) topPage = index;
  });
  const topIndex = routes.length - 1;
  const leaving = navigator.leavingDialogs;
  // A dialog shown before its layer's code is here draws as soon as it comes.
  const layers = useModalLayers(routes.some((route) => route.options.modal) || leaving.length > 0);
  return (
    <div className={styles.host}>
      {routes.map((route, index) => {
        const covered = index < topIndex;
        const hidden = !route.options.modal && index < topPage;
        return (
          <RouteContext.Provider key={route.id} value={route}>
            {route.options.modal ? (
              layers && (
                <layers.ModalLayer
                  route={route}
                  inert={covered}
                  onDismiss={() => navigator.remove(route.id)}
                  focusTopPage={focusTopPage}
                />
              )
            ) : (
              <PageLayer
                route={route}
                hidden={hidden}
                covered={covered}
                focusWhenDrawn={layers?.focusWhenDrawn}
              />
            )}
          </RouteContext.Provider>
        );
      })}
      {layers &&
        leaving.map((route) => <layers.LeavingLayer key={`leaving-${route.id}`} route={route} />)}
    </div>
  );
}

/**
 * One page of the stack. When it comes on top, the focus goes to its title, so a screen reader
 * starts reading the new screen; when it comes back on top, to what had the focus on it before.
 */
function PageLayer({
  route,
  hidden,
  covered,
  focusWhenDrawn,
}: {
  route: RouteEntry;
  hidden: boolean;
  covered: boolean;
  /**
   * The focus's mover, which comes with the modal layers' code after the first paint: the first
   * screen, the splash, has no title to take it. A page on top when it comes takes it then.
   */
  focusWhenDrawn: ModalLayers['focusWhenDrawn'] | undefined;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const onTop = !hidden && !covered;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (!onTop) {
      const active = focusToReturnTo();
      if (active && element.contains(active)) lastFocused.current = active;
      return;
    }
    // A dialog closing gives the focus back itself; only a page coming on top takes it here.
    if (element.contains(document.activeElement) || !focusWhenDrawn) return;
    return focusWhenDrawn(element, lastFocused.current);
  }, [onTop, focusWhenDrawn]);
  return (
    <div
      ref={ref}
      className={`${styles.page} ${styles[`enter_${route.options.transition}`] ?? ''}`}
      hidden={hidden}
      inert={covered}
      data-route-id={route.id}
    >
      {route.element}
    </div>
  );
}

/**
 * Draws a named screen, whose code may still be on its way: nothing until it is here, then the
 * screen; a failed fetch says so and offers to try again.
 */
export function NamedScreen<N extends RouteName>({
  name,
  args,
  navigator = appNavigator,
}: {
  name: N;
  args?: RouteArgsMap[N];
  navigator?: AppNavigator;
}) {
  const [screen, setScreen] = useState(() => navigator.loadedScreen(name));
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (screen) return;
    let open = true;
    navigator.loadScreen(name).then(
      (loaded) => open && setScreen(() => loaded),
      () => open && setFailed(true),
    );
    return () => {
      open = false;
    };
  }, [navigator, name, screen, attempt]);
  if (failed) {
    return (
      <ScreenLoadFailure
        onRetry={() => {
          setFailed(false);
          setAttempt((count) => count + 1);
        }}
      />
    );
  }
  if (!screen) return null;
  const Screen = screen as ComponentType<RouteArgsMap[N] & object>;
  return <Screen {...((args ?? {}) as RouteArgsMap[N] & object)} />;
}

function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.loadFailure} role="alert">
      <p>This screen could not load. Check your connection and try again.</p>
      <button type="button" className={styles.loadRetry} onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
