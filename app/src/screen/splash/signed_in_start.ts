// What a signed-in start does while the splash shows: the dashboard's code, its home tab's, and
// the profile with the transfers, so the dashboard draws the balance on its first frame. Loaded
// on demand, since it brings in the providers' operations and the HTTP client.
import { appNavigator } from '../../platform/navigator';
import { appLock } from '../../provider/app_lock';
import { AuthProvider } from '../../provider/auth_provider';
import { appProviders } from '../../provider/app_providers';
import type { AppProviders } from '../../provider/registry';
import { prepareAmountFormat } from '../../utils/zavimo_widget/formatting';

/**
 * Starts the home tab's own opening fetch early, through the same operation and into the same
 * providers: a failure is the home tab's failure, shown as it shows one. Settles when the
 * screens' code is in, with the screen that comes first: the lock screen when the app lock is
 * on; the fetch goes on by itself, drawn only once the dashboard is.
 */
export async function startSignedIn(
  context: AppProviders = appProviders,
): Promise<'dashboard' | 'appLock'> {
  context.get(AuthProvider).prefetchProfile(context);
  const locked = await appLock.isOn();
  await Promise.all([
    appNavigator.loadScreen('dashboard'),
    appNavigator.loadScreen('home'),
    locked ? appNavigator.loadScreen('appLock') : undefined,
  ]);
  // The balance is the dashboard's first amount: its format is built now, during the splash.
  prepareAmountFormat();
  return locked ? 'appLock' : 'dashboard';
}
