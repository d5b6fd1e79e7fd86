// The service worker (Workbox, written by the build): it keeps the app's files so the app opens
// without a network, and it tells when a newer version has been fetched and waits to take over.
import { Observable } from './observable';

type ApplyUpdate = (reloadPage?: boolean) => Promise<void>;

/** A newer version of the app that waits; the shell offers to reload into it. */
class AppUpdate extends Observable {
  private apply: ApplyUpdate | null = null;

  get ready(): boolean {
    return this.apply !== null;
  }

  /** A new version has been fetched; `apply` switches to it and reloads the page. */
  offer(apply: ApplyUpdate): void {
    this.apply = apply;
    this.notifyChanged();
  }

  async reload(): Promise<void> {
    await this.apply?.(true);
  }
}

export const appUpdate = new AppUpdate();

/**
 * Registers the service worker once the page has loaded (the splash's logo included), so that
 * neither its code nor the files it keeps share the network with the first paint. A browser
 * without service workers simply runs without one.
 */
export function startServiceWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

function register(): void {
  import('virtual:pwa-register')
    .then(({ registerSW }) => {
      const update: ApplyUpdate = registerSW({
        immediate: true,
        onNeedRefresh: () => appUpdate.offer(update),
      });
    })
    .catch(() => undefined);
}
