// The Idempotency-Keys of money requests whose answer has not come. A request that went out and
// was never answered (a receive time-out, a dropped connection, the phone going offline on the
// way) may have moved the money; the customer's next confirmation of the same request sends the
// same key again, so the server answers with the first outcome and moves nothing twice. The
// first answer to a request, whatever its status, ends its key's life.
import { randomUuid } from '../platform/random_id';
import { bututsOfText } from '../utils/money';

/** What a money request is, as far as a repeat of it goes. */
export interface MoneyRequest {
  /** The endpoint it is posted to. */
  readonly route: string;
  /** The recipient, meter, agency or record it acts on. */
  readonly party: string | number | null;
  /** The amount as typed; none for a request on a record (accepting, cancelling). */
  readonly amount?: string;
}

/**
 * The same request described the same way: the PIN is no part of it, so a retry with the PIN
 * typed again (or mistyped once) is still the same request, and "100" and "100.00" are one
 * amount.
 */
function describe({ route, party, amount }: MoneyRequest): string {
  const bututs = amount === undefined ? '' : (bututsOfText(amount) ?? amount);
  return JSON.stringify([route, party, bututs]);
}

export class PendingRequestKeys {
  /** Request description to the key it went out with, until its answer comes. */
  private readonly held = new Map<string, string>();

  constructor(private readonly newKey: () => string = randomUuid) {}

  /**
   * The key to send `request` with: the one of an earlier confirmation of the same request that
   * has had no answer yet, else a new one. A changed request is another request, with a key of
   * its own.
   */
  keyFor(request: MoneyRequest): string {
    const description = describe(request);
    let key = this.held.get(description);
    if (key === undefined) {
      key = this.newKey();
      this.held.set(description, key);
    }
    return key;
  }

  /** A reply to a request sent with `key` came: the server has decided, the key is done. */
  answered(key: string): void {
    for (const [description, held] of this.held) {
      if (held === key) this.held.delete(description);
    }
  }

  /** Forgets every key; the next customer's requests are their own. */
  clear(): void {
    this.held.clear();
  }
}

/** The signed-in customer's pending keys, emptied at logout. */
export const pendingRequestKeys = new PendingRequestKeys();
