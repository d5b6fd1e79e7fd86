import { Observable } from '../provider/observable';
import { appNavigator, type AppNavigator } from './navigator';

/**
 * The one process-wide loading veil. Showing it twice still leaves one veil, and one hide
 * removes it; while it shows, the back action is ignored.
 */
class LoadingOverlayState extends Observable {
  private releaseBack: (() => void) | null = null;
  private navigator: AppNavigator = appNavigator;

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
    this.notifyChanged();
  };

  /** For tests: the navigator whose back action the veil holds. */
  attachNavigator(navigator: AppNavigator): void {
    this.hide();
    this.navigator = navigator;
  }
}

export const LoadingOverlay = new LoadingOverlayState();
