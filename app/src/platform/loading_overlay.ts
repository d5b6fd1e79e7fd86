import { Observable } from './observable';
import { appNavigator, type AppNavigator } from './navigator';

/**
 * The one process-wide loading veil. Showing it twice still leaves one veil, and one hide
 * removes it; while it shows, the back action is ignored.
 */
class LoadingOverlayState extends Observable {
  private releaseBack: (() => void) | null = null;
  private navigator: AppNavigator = appNavigator;
  private hidden: Array<() => void> = [];

  get isShowing(): boolean {
    return this.releaseBack !== null;
  }

  show = (): void => {
    if (this.releaseBack) return;
    this.releaseBack = this.navigator.blockBack();
    this.notifyChanged();
  };

  hide = (): void => {
    if (!this.releaseBack) return;
    this.releaseBack();
    this.releaseBack = null;
    for (const resolve of this.hidden.splice(0)) resolve();
    this.notifyChanged();
  };

  /** Settles once no veil shows. */
  whenHidden(): Promise<void> {
    if (!this.releaseBack) return Promise.resolve();
    return new Promise((resolve) => this.hidden.push(resolve));
  }

  /** For tests: the navigator whose back action the veil holds. */
  attachNavigator(navigator: AppNavigator): void {
    this.hide();
    this.navigator = navigator;
  }
}

export const LoadingOverlay = new LoadingOverlayState();
