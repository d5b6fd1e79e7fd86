import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AuthProvider } from './auth_provider';
import { CashPowerProvider } from './customer/cash_power_provider';
import { CustomerProvider } from './customer/customer_provider';
import { DepositProvider } from './customer/deposit_provider';
import { FeeTableProvider } from './customer/fee_table_provider';
import { UserProfileProvider } from './customer/user_profile_provider';
import { WithdrawalProvider } from './customer/withdrawal_provider';
import { DashBoardProvider } from './dashboard_provider';
import type { Observable } from './observable';
import { AppProviders, setAppRegistry, type ProviderClass } from './registry';

export { AppProviders };

/** The shared providers, in the order they are listed; each is made on first use. */
const providerClasses: ProviderClass[] = [
  DashBoardProvider,
  AuthProvider,
  DepositProvider,
  CustomerProvider,
  FeeTableProvider,
  WithdrawalProvider,
  UserProfileProvider,
  CashPowerProvider,
];

/** The process's registry, so that code outside screens reaches the same providers. */
export const appProviders = setAppRegistry(providerClasses, () => new AppProviders());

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
