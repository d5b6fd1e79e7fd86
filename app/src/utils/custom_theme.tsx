import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { getAppStore } from '../store/app_store';
import { AppThemeData } from './app_theme';

/**
 * Shows `children` inside the default light theme, whatever the page around it sets. The app
 * has only the light theme, so reading `isDarkModeOn` changes nothing today; it is read here so
 * that a dark theme would reach the pieces drawn under this wrapper.
 */
export function CustomTheme({ children }: { children: ReactNode }) {
  const darkMode = getAppStore().isDarkModeOn;
  useSyncExternalStore(darkMode.subscribe, darkMode.getVersion);
  return (
    <div style={AppThemeData.lightTheme as CSSProperties} data-theme="light">
      {children}
    </div>
  );
}

/** The text colour a store field sets, or the theme's own when it is unset. */
export function storeColor(field: 'textPrimaryColor' | 'textSecondaryColor'): string | undefined {
  return getAppStore()[field].value;
}
