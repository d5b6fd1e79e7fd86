// The live sessions the server has read from the table, kept in memory.

export interface LiveSession {
  customerId: number;
  createdAt: number;
  lastUsedAt: number;
}

/** Sessions kept in memory beyond this many go, the least recently read first. */
const SESSIONS_KEPT = 20_000;

/**
 * The live sessions read from the table, so a request does not read the table again. Every way
 * a session ends goes through `sessions.ts`, which forgets it here too; the ledger thread
 * has no sessions to serve and only notes whose sessions it ended (the tenth wrong PIN), and
 * the server forgets those before it answers. A reset of the database forgets them all.
 */
export class SessionCache {
  private readonly byHash = new Map<string, LiveSession>();
  private readonly byCustomer = new Map<number, Set<string>>();
  private ended: number[] = [];

  constructor(
    /** Whether sessions are kept (the server) or only their endings noted (the ledger thread). */
    private readonly keeps = true,
  ) {}

  get(hash: string): LiveSession | undefined {
    const session = this.byHash.get(hash);
    if (session) {
      // Read again: the most recently read sessions stay.
      this.byHash.delete(hash);
      this.byHash.set(hash, session);
    }
    return session;
  }

  keep(hash: string, session: LiveSession): void {
    if (!this.keeps) return;
    this.byHash.set(hash, session);
    let hashes = this.byCustomer.get(session.customerId);
    if (!hashes) this.byCustomer.set(session.customerId, (hashes = new Set()));
    hashes.add(hash);
    if (this.byHash.size > SESSIONS_KEPT) this.forget(this.byHash.keys().next().value as string);
  }

  forget(hash: string): void {
    const session = this.byHash.get(hash);
    if (!session) return;
    this.byHash.delete(hash);
    this.byCustomer.get(session.customerId)?.delete(hash);
  }

  /** Every session of the customer has ended, or all but one, which is read again. */
  forgetCustomer(customerId: number): void {
    for (const hash of this.byCustomer.get(customerId) ?? []) this.byHash.delete(hash);
    this.byCustomer.delete(customerId);
    if (!this.keeps) this.ended.push(customerId);
  }

  /** The customers whose sessions ended here since the last call (the ledger thread's). */
  takeEnded(): number[] {
    const ended = this.ended;
    this.ended = [];
    return ended;
  }

  clear(): void {
    this.byHash.clear();
    this.byCustomer.clear();
  }
}
