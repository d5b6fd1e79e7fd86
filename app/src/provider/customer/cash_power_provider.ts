import type { Meter } from '../../model/cash_power_models';
import { Observable } from '../../platform/observable';

/** The electricity meters the customer has saved. */
export class CashPowerProvider extends Observable {
  // --- Saved meters -----------------------------------------------------------------------
  // Shared by every screen; the list screen loads it afresh each time it opens.

  /** The customer's meters, in the order of the last saved-meter reply. */
  savedMeters: Meter[] = [];

  /** The meters are the customer's own. */
  forgetCustomer(): void {
    this.savedMeters = [];
    this.notifyChanged();
  }

  /** Replaces the list and tells every screen that shows it. */
  setSavedMeters(list: Meter[]): void {
    this.savedMeters = list;
    this.notifyChanged();
  }
}
