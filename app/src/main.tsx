import './global.css';
import 'virtual:zavimo-theme.css';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { MyApp } from './MyApp';
import { crashReporter } from './platform/crash_reporter';
import { dotenv, EnvFileError } from './platform/env_loader';
import { captureLaunchLink } from './platform/launch_link';
import {
  appRootElement,
  hideBootSplash,
  isOpenedAt,
  linkManifest,
  showStartupError,
  whenBootLogoShown,
  whenPageLoaded,
} from './platform/page';
import { AppProvidersScope } from './provider/providers_scope';
import { processProviders } from './provider/registry';
import { registerStartRoutes } from './screen/start_routes';
import { utilityKit } from './utils/utility_kit';
import { ZaviMoDataGenerator } from './utils/zavimo_data_generator';

// The longest the start waits for the page's logo to paint: a picture slow to come over a slow
// network must not hold back the settings files and the splash's count.
const bootLogoWaitMs = 200;

export async function main(): Promise<void> {
  // 1. The user-interface runtime.
  const container = appRootElement();
  const root = createRoot(container);

  // The kit's gallery is for development builds only; this branch is removed from production.
  if (import.meta.env.DEV && isOpenedAt('/__gallery')) {
    hideBootSplash();
    const { Gallery } = await import('./gallery/Gallery');
    root.render(<Gallery />);
    return;
  }

  // A payment link the app was opened with waits for the dashboard.
  captureLaunchLink();

  // 2. The utility kit, with the language list.
  await utilityKit.initialize(ZaviMoDataGenerator.languageList());

  // 3. The two environment files, asked for together; the second replaces the first. The crash
  // reporter's library is fetched meanwhile, so step 4 does not wait for it. These and the
  // manifest wait until the page's logo is on the screen: nothing the splash shows needs them.
  await whenBootLogoShown(bootLogoWaitMs);
  linkManifest();
  crashReporter.preload(config.crashReporterDsn);
  try {
    await dotenv.loadAll(['.env.development', '.env.production']);
  } catch (error) {
    const message =
      error instanceof EnvFileError
        ? `The settings file ${error.fileName} that comes with the app could not be read (${error.message.slice(error.fileName.length + 2)}).`
        : 'The settings files that come with the app could not be read.';
    showStartupError(container, message);
    return;
  }

  // 4. The crash reporter, which from here on reports uncaught errors.
  await crashReporter.start({ dsn: config.crashReporterDsn, tracesSampleRate: 1.0 });

  // 5. The shell inside the provider registry, its screens reached through the route table. The
  // registry's provider classes load with the first screen that uses them, not here.
  registerStartRoutes();
  root.render(
    <AppProvidersScope registry={processProviders()}>
      <MyApp />
    </AppProvidersScope>,
  );
  // The service worker's glue is not needed to draw: it comes after the first paint.
  whenPageLoaded(() => {
    void import('./platform/service_worker').then((worker) => worker.startServiceWorker());
  });
}

void main();
