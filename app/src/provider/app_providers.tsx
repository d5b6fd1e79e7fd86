import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AuthProvider } from './auth_provider';
import { DepositProvider } from './customer/deposit_provider';
import { FeeTableProvider } from './customer/fee_table_provider';
import { UserProfileProvider } from './customer/user_profile_provider';
import { WithdrawalProvider } from './customer/withdrawal_provider';
import { DashBoardProvider } from './dashboard_provider';
import type { Observable } from './observable';

type ProviderClass<T extends Observable = Observable> = new () => T;

/** The shared providers, in the order they are listed; each is made on first use. */
const providerClasses: ProviderClass[] = [
  DashBoardProvider,
  AuthProvider,
  DepositProvider,
  FeeTableProvider,
  WithdrawalProvider,
  UserProfileProvider,
];

/** The registry of the shared providers. Operations that take a `context` take this. */
export class AppProviders {
  private readonly made = new Map<ProviderClass, Observable>();

  constructor(readonly classes: readonly ProviderClass[] = providerClasses) {}

  get<T extends Observable>(type: ProviderClass<T>): T {
    let provider = this.made.get(type);
    if (!provider) {
      if (!this.classes.includes(type))
        throw new Error(`${type.name} is not a registered provider`);
      provider = new type();
      this.made.set(type, provider);
    }
    return provider as T;
  }

  /** Releases every provider made so far. */
  dispose(): void {
    for (const provider of this.made.values()) provider.dispose();
    this.made.clear();
  }
}

/** The process's registry, so that code outside screens reaches the same providers. */
export const appProviders = new AppProviders();

const ProvidersContext = createContext<AppProviders>(appProviders);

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
export function useRead<T extends Observable>(type: ProviderClass<T>): T {
  return useContext(ProvidersContext).get(type);
}

/** A provider the screen subscribes to: it is drawn again after each change. */
export function useWatch<T extends Observable>(type: ProviderClass<T>): T {
  const provider = useContext(ProvidersContext).get(type);
  useSyncExternalStore(provider.subscribe, provider.getVersion);
  return provider;
}
