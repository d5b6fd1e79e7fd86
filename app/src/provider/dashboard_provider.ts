import { Observable } from '../platform/observable';

/** Which tab the dashboard shows; other screens switch tabs through it too. */
export class DashBoardProvider extends Observable {
  private index = 0;

  /** The next customer starts on Home. */
  forgetCustomer(): void {
    this.selectedIndex = 0;
  }

  get selectedIndex(): number {
    return this.index;
  }

  set selectedIndex(index: number) {
    this.index = index;
    this.notifyChanged();
  }
}
