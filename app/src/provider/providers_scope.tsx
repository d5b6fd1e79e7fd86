// The registry's context and hooks, without the provider classes: the shell draws the splash
// inside the registry while the providers' operations (and the HTTP client they use) are still
// to be loaded. Screens import these through app_providers, which also lists the classes.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import {
  processProviders,
  type AppProviders,
  type ProviderClass,
  type SharedProvider,
} from './registry';

const ProvidersContext = createContext<AppProviders>(processProviders());

export function AppProvidersScope({
  registry,
  children,
}: {
  registry: AppProviders;
  children: ReactNode;
}) {
  return <ProvidersContext.Provider value={registry}>{children}</ProvidersContext.Provider>;
}

/** The registry, for operations that take a context. */
export function useAppProviders(): AppProviders {
  return useContext(ProvidersContext);
}

/** A provider read once, without redrawing on its changes. */
export function useRead<T extends SharedProvider>(type: ProviderClass<T>): T {
  return useContext(ProvidersContext).get(type);
}

/** A provider the screen subscribes to: it is drawn again after each change. */
export function useWatch<T extends SharedProvider>(type: ProviderClass<T>): T {
  const provider = useContext(ProvidersContext).get(type);
  useSyncExternalStore(provider.subscribe, provider.getVersion);
  return provider;
}
