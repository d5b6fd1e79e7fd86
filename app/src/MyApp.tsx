import { useEffect, useSyncExternalStore } from 'react';
import { appNavigator, NavigatorHost } from './platform/navigator';
import { appTitle } from './platform/device';
import { DrawnLater } from './platform/drawn_later';
import { setPageTitle } from './platform/page';
import { getAppStore } from './store/app_store';
import { ZaviMoDataGenerator } from './utils/zavimo_data_generator';

/** One locale per language entry, made of its language code and its full code, in order. */
export const supportedLocales = ZaviMoDataGenerator.languageList().map((language) => ({
  languageCode: language.languageCode,
  countryCode: language.fullLanguageCode,
}));

const overlayHosts = () => import('./overlay_hosts').then(({ OverlayHosts }) => OverlayHosts);

/**
 * The app shell: title and the screen stack, which starts at the splash. The theme and the status
 * bar's colour come with the page (see vite.config.ts), before any script runs.
 */
export function MyApp() {
  const store = getAppStore();
  // The shell follows the theme store; the app has one light theme for every setting.
  useSyncExternalStore(store.isDarkModeOn.subscribe, store.isDarkModeOn.getVersion);
  useEffect(() => {
    setPageTitle(appTitle());
    const detach = appNavigator.attachHistory();
    if (appNavigator.routes.length === 0)
      appNavigator.replaceAllWith('splash', {}, { transition: 'none' });
    return detach;
  }, []);
  return (
    <>
      <NavigatorHost />
      <DrawnLater load={overlayHosts} />
    </>
  );
}
