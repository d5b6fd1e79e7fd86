// The routes the start registers: the splash, which every start draws, comes with the first
// load; the rest of the table (routes.ts, with the loader of every other screen) is fetched the
// first time another screen is asked for, so the entry does not carry it.
import { appNavigator } from '../platform/navigator';
import { ZaviMoSplash } from './ZaviMoSplash';

export function registerStartRoutes(): void {
  appNavigator.registerRoutes({ splash: () => Promise.resolve(ZaviMoSplash) }, () =>
    import('./routes').then(({ routes }) => routes),
  );
  appNavigator.preload('splash');
}
