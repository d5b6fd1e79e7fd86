// The last wallet the customer saw, kept on the phone so that it shows without a network: the
// balance (masked when the customer hid it), the transfers, the QR card and the saved meters.
// It is drawn only where a screen's own fetch has failed, and emptied at logout.
import { SavedMeters } from '../model/cash_power_models';
import { CustomerTransfersModel } from '../model/customer_transfers_model';
import { isJsonMap, type JsonMap } from '../model/json_reader';
import { UserProfile } from '../model/user_profile';
import { emptyPhoneStore, keepOnPhone, readFromPhone } from '../platform/offline_store';
import { formatAmount } from '../utils/zavimo_widget/formatting';
import { CashPowerProvider } from './customer/cash_power_provider';
import { UserProfileProvider } from './customer/user_profile_provider';
import { Observable } from '../platform/observable';
import type { AppProviders } from './registry';
import type { SavedMeterList } from '../services/repositories/cash_power_repository';

const walletKey = 'wallet';
const metersKey = 'meters';

export interface WalletCopy {
  savedAt: number;
  /** The profile as the server sent it; without its balance when the customer hid it. */
  profile: JsonMap;
  transfers: unknown[];
  /** The masked balance, when the customer hid it. */
  balanceMask: string | null;
}

interface MetersCopy {
  savedAt: number;
  reply: unknown;
}

/** "Offline · updated 10:42": the line under what is drawn from the copy. */
export function offlineLine(savedAt: number): string {
  const at = new Date(savedAt);
  const hh = String(at.getHours()).padStart(2, '0');
  const mm = String(at.getMinutes()).padStart(2, '0');
  return `Offline · updated ${hh}:${mm}`;
}

const maskOf = (balance: number) => formatAmount(balance).replace(/[0-9]/g, 'X');

/** The copy: what is kept, and whether the wallet screens draw from it now. */
export class OfflineCopy extends Observable {
  /** The copy's time while the wallet drawn is the copy, null while it is the server's. */
  walletShownFrom: number | null = null;
  metersShownFrom: number | null = null;
  /** The masked balance of the copy drawn, when the customer had hidden it. */
  balanceMask: string | null = null;
  private wallet: WalletCopy | null = null;

  /** Keeps the wallet just fetched; the wallet drawn is the server's again. */
  keepWallet(profile: JsonMap, transfers: unknown[], balanceShown: boolean, now = Date.now()) {
    this.wallet = { savedAt: now, profile, transfers, balanceMask: null };
    this.walletShownFrom = null;
    this.balanceMask = null;
    void this.write(balanceShown);
    this.notifyChanged();
  }

  /** The eye was used: the kept copy follows it, holding no balance while it is hidden. */
  balanceShown(shown: boolean): void {
    if (this.wallet) void this.write(shown);
  }

  private async write(balanceShown: boolean): Promise<void> {
    const wallet = this.wallet;
    if (!wallet) return;
    const balance = Number(wallet.profile['balance']);
    const kept: WalletCopy = balanceShown
      ? wallet
      : {
          ...wallet,
          profile: { ...wallet.profile, balance: null },
          balanceMask: wallet.balanceMask ?? maskOf(balance),
        };
    await keepOnPhone(walletKey, kept);
  }

  /** Draws the kept wallet into the wallet's providers; false when nothing is kept. */
  async showWallet(context: AppProviders): Promise<boolean> {
    const copy = await readFromPhone<WalletCopy>(walletKey);
    if (!copy || !isJsonMap(copy.profile)) return false;
    let profile: UserProfile;
    let transfers: CustomerTransfersModel[];
    try {
      profile = UserProfile.fromMap({ ...copy.profile, balance: copy.profile['balance'] ?? 0 });
      transfers = copy.transfers.map(CustomerTransfersModel.fromMap);
    } catch {
      return false;
    }
    const users = context.get(UserProfileProvider);
    users.setUser(profile.toMap());
    users.setBalance(copy.balanceMask === null ? profile.balance : 0);
    users.setTransactions(transfers);
    if (copy.balanceMask !== null && users.isBalanceVisible) users.toggleVissibilty();
    this.balanceMask = copy.balanceMask;
    this.walletShownFrom = copy.savedAt;
    this.notifyChanged();
    return true;
  }

  keepMeters(reply: unknown, now = Date.now()): void {
    this.metersShownFrom = null;
    void keepOnPhone(metersKey, { savedAt: now, reply } satisfies MetersCopy);
  }

  /** Draws the kept meters into their provider; false when none are kept. */
  async showMeters(context: AppProviders): Promise<boolean> {
    const copy = await readFromPhone<MetersCopy>(metersKey);
    if (!copy) return false;
    try {
      context.get(CashPowerProvider).setSavedMeters(SavedMeters.fromJson(copy.reply).meters);
    } catch {
      return false;
    }
    this.metersShownFrom = copy.savedAt;
    this.notifyChanged();
    return true;
  }

  /** Forgets everything kept, on the phone and here: the logout. */
  async clear(): Promise<void> {
    this.wallet = null;
    this.walletShownFrom = null;
    this.metersShownFrom = null;
    this.balanceMask = null;
    await emptyPhoneStore();
    this.notifyChanged();
  }
}

export const offlineCopy = new OfflineCopy();

/**
 * The shared meter list of `context` as the electricity calls write it: every list loaded is
 * kept on the phone too, to be drawn when the network is gone.
 */
export function savedMeterList(context: AppProviders): SavedMeterList {
  return {
    setSavedMeters: (meters) => context.get(CashPowerProvider).setSavedMeters(meters),
    keepForOffline: (reply) => offlineCopy.keepMeters(reply),
  };
}
