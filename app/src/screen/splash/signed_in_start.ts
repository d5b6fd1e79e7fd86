// What a signed-in start does while the splash shows: the dashboard's code, its home tab's, and
// the profile with the transfers, so the dashboard draws the balance on its first frame. Loaded
// on demand, since it brings in the providers' operations and the HTTP client.
import { appNavigator } from '../../platform/navigator';
import { AuthProvider } from '../../provider/auth_provider';
import { appProviders } from '../../provider/app_providers';
import type { AppProviders } from '../../provider/registry';

/**
 * Starts the home tab's own opening fetch early, through the same operation and into the same
 * providers: a failure is the home tab's failure, shown as it shows one. Settles when the
 * screens' code is in; the fetch goes on by itself.
 */
export async function startSignedIn(context: AppProviders = appProviders): Promise<void> {
  context.get(AuthProvider).prefetchProfile(context);
  await Promise.all([appNavigator.loadScreen('dashboard'), appNavigator.loadScreen('home')]);
}
