// The routes the start registers: the splash, which every start draws, and the rest of the table
// (routes.ts, with the loader of every other screen), fetched the first time another screen is
// asked for, so the entry does not carry it. The splash is a chunk of its own, which the page
// fetches beside the entry (see vite.config.ts), so the start waits for no extra round trip and
// the entry fits one initial TCP window.
import { appNavigator } from '../platform/navigator';

const splashScreen = () => import('./ZaviMoSplash').then(({ ZaviMoSplash }) => ZaviMoSplash);

export function registerStartRoutes(): void {
  appNavigator.registerRoutes({ splash: splashScreen }, () =>
    import('./routes').then(({ routes }) => routes),
  );
  appNavigator.preload('splash');
}
