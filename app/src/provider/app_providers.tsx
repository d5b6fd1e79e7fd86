import { AuthProvider } from './auth_provider';
import { CashPowerProvider } from './customer/cash_power_provider';
import { CustomerProvider } from './customer/customer_provider';
import { DepositProvider } from './customer/deposit_provider';
import { FeeTableProvider } from './customer/fee_table_provider';
import { UserProfileProvider } from './customer/user_profile_provider';
import { WithdrawalProvider } from './customer/withdrawal_provider';
import { DashBoardProvider } from './dashboard_provider';
import { AppProviders, setAppRegistry, type ProviderClass } from './registry';

export { AppProviders };
export { AppProvidersScope, useAppProviders, useRead, useWatch } from './providers_scope';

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
export const appProviders = setAppRegistry(providerClasses);
