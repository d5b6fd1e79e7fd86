// The agency cash requests load with the first of them, not with the app: one loader for the
// three providers that use them, so the first load carries one reference to that code.
import type { Attempt } from '../../services/failure_table';
import { AuthProvider } from '../auth_provider';
import type { AppProviders } from '../registry';
import type { AgencyCashError } from './agency_cash';

export const agencyCash = () => import('./agency_cash');

type AgencyCash = Awaited<ReturnType<typeof agencyCash>>;

/**
 * The list fetch of the deposits and withdrawals tabs: `isLoading` while page 1 is on its way,
 * `keep` takes the list on success, and a failure keeps the list as it was and tells `onError`.
 */
export async function fetchAgencyList<T>(
  provider: { isLoading: boolean; notifyChanged(): void },
  fetchPage: (cash: AgencyCash) => Promise<Attempt<T[]>>,
  keep: (items: T[]) => void,
  onError: AgencyCashError,
  onSuccess: () => void,
): Promise<void> {
  provider.isLoading = true;
  const cash = await agencyCash();
  const outcome = await fetchPage(cash);
  provider.isLoading = false;
  if (outcome.ok) {
    keep(outcome.value);
    onSuccess();
  } else {
    cash.reportFailure(outcome, onError);
  }
  provider.notifyChanged();
}

/**
 * A request of the agency desks that moves money: a refusal or a lost answer is told to
 * `onError`; a success has moved money, so the shared profile, the balance and the transfers
 * are reloaded before `onSuccess`. Answers whether it succeeded.
 */
export async function moveAgencyCash<T>(
  provider: { notifyChanged(): void },
  context: AppProviders,
  request: (cash: AgencyCash) => Promise<Attempt<T>>,
  onError: AgencyCashError,
  onSuccess: (value: T) => void,
): Promise<boolean> {
  const cash = await agencyCash();
  const outcome = await request(cash);
  if (!outcome.ok) {
    cash.reportFailure(outcome, onError);
    if (outcome.message === null) provider.notifyChanged();
    return false;
  }
  await context.get(AuthProvider).reloadWallet(context);
  onSuccess(outcome.value);
  provider.notifyChanged();
  return true;
}
