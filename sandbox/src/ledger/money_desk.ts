import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { SandboxContext } from '../context.js';
import { GroupCommit, type CommitCounts } from './group_commit.js';
import {
  moneyOperations,
  type MoneyOperation,
  type OperationArgs,
  type OperationResult,
} from './money_operations.js';
import type { Once } from '../domain/idempotency.js';
import { carryOut, type MoneyJob } from './money_replies.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the routes that move money have their operations carried out. */
    money: MoneyDesk;
  }
}

export interface MoneyDesk {
  /** Carries out a money operation; settles only once its transaction is on the disk. */
  run<K extends MoneyOperation>(op: K, ...args: OperationArgs<K>): Promise<OperationResult<K>>;
  /** Carries a money request out into its reply, once per Idempotency-Key. */
  carryOut(job: MoneyJob): Promise<Once>;
  /** The fee tables and the published limits have changed (a reset). */
  clearCaches(): void;
  /** How the money operations carried out so far were grouped into commits. */
  commitCounts(): CommitCounts;
  close(): Promise<void>;
}

type Operation = (ctx: SandboxContext, ...args: unknown[]) => unknown;

function addCounts(a: CommitCounts, b: CommitCounts): CommitCounts {
  return {
    transactions: a.transactions + b.transactions,
    units: a.units + b.units,
    largest: Math.max(a.largest, b.largest),
  };
}

/** Carries the operations out on this thread's connection, in group commits. */
export class LocalDesk implements MoneyDesk {
  private readonly commits: GroupCommit;

  constructor(private readonly ctx: SandboxContext) {
    this.commits = new GroupCommit(ctx.db);
  }

  run<K extends MoneyOperation>(op: K, ...args: OperationArgs<K>): Promise<OperationResult<K>> {
    const operation = moneyOperations[op] as Operation;
    return this.commits.run(() => operation(this.ctx, ...args)) as Promise<OperationResult<K>>;
  }

  carryOut(job: MoneyJob): Promise<Once> {
    return this.commits.run(() => carryOut(this.ctx, job));
  }

  clearCaches(): void {
    this.ctx.fees.clear();
  }

  commitCounts(): CommitCounts {
    return { ...this.commits.counts };
  }

  async close(): Promise<void> {
    this.commits.flush();
  }
}

export interface ThreadSettings {
  path: string;
  secret: Buffer;
  busyTimeoutMs: number;
  printSms: boolean;
  outbox: boolean;
}

/** How long the server waits for the ledger thread, and what it does when the thread fails. */
export interface DeskLimits {
  /** A money request not answered within this answers 503 with Retry-After. */
  deadlineMs: number;
  /** A thread that holds work this long without a word is ended and a new one started. */
  stallMs: number;
  /** close() waits this long for the thread to finish, then ends it. */
  closeMs: number;
  /** Where the thread's death and restarts are told. */
  log: (line: string) => void;
}

export const DESK_LIMITS: DeskLimits = {
  deadlineMs: 8_000,
  stallMs: 15_000,
  closeMs: 3_000,
  log: (line) => console.error(line),
};

/** Restarts allowed within a minute; past them the server carries the operations out itself. */
const MAX_RESTARTS_PER_MINUTE = 5;

/** One piece of work for the ledger thread, with the time its request reached the server. */
export type Job =
  | { id: number; op: MoneyOperation; args: unknown[]; now: number }
  | { id: number; job: MoneyJob; now: number };

/** The outcome of one job. */
export type Answer =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; message: string; code?: string };

/** What the server says to the ledger thread. */
export type ToThread = { jobs: Job[] } | { clear: true } | { close: true } | { stall: number };

/** What the ledger thread answers: the outcomes of one commit, and whose sessions it ended. */
export type FromThread =
  { answers: Answer[]; ended: number[]; counts: CommitCounts } | { closed: true } | { ready: true };

/**
 * The ledger did not answer in time, or its thread was ended with the request in hand. The
 * request may or may not have been carried out; sent again with its Idempotency-Key it is
 * carried out once.
 */
export class LedgerUnavailable extends Error {
  readonly code = 'SANDBOX_LEDGER_UNAVAILABLE';
}

// The module form of tsx's loader interface, beside the form that require finds.
const tsx = pathToFileURL(
  createRequire(import.meta.url)
    .resolve('tsx/esm/api')
    .replace(/\.cjs$/, '.mjs'),
).href;
const entry = new URL('./ledger_thread.ts', import.meta.url).href;

interface Waiting {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  sentAt: number;
  /** Answered 503 at its deadline; the thread's late answer is let go. */
  expired: boolean;
}

/**
 * Carries the operations out on a thread with its own connection to the file. The event loop
 * then only speaks HTTP: the ledger's work and its disk waits happen beside it, and the
 * requests that arrive meanwhile make up the thread's next group commit. Each request has a
 * deadline, and a thread that hangs is ended and replaced, so a stuck ledger never stalls the
 * server.
 */
export class ThreadDesk implements MoneyDesk {
  private worker: Worker | null = null;
  private next = 1;
  private readonly pending = new Map<number, Waiting>();
  private outgoing: Job[] = [];
  private closing: Promise<void> | null = null;
  private readonly fallback: LocalDesk;
  private readonly watchdog: NodeJS.Timeout;
  private lastHeard = performance.now();
  /** Loading its sources is no hang: the thread is watched once it says it is ready. */
  private ready = false;
  private restarts: number[] = [];
  /** The commits of the threads that stopped, and the latest word of the running one. */
  private earlier: CommitCounts = { transactions: 0, units: 0, largest: 0 };
  private latest: CommitCounts = { transactions: 0, units: 0, largest: 0 };

  constructor(
    private readonly ctx: SandboxContext,
    private readonly settings: ThreadSettings,
    private readonly limits: DeskLimits = DESK_LIMITS,
  ) {
    this.fallback = new LocalDesk(ctx);
    this.start();
    const tick = Math.max(10, Math.min(250, limits.deadlineMs / 4));
    this.watchdog = setInterval(() => this.watch(), tick);
    this.watchdog.unref();
  }

  private start(): void {
    const settings = this.settings;
    // The thread loads the TypeScript sources itself; it inherits none of this process's flags.
    const worker = new Worker(
      `import(${JSON.stringify(tsx)}).then((api) => { api.register(); return import(${JSON.stringify(entry)}); })`,
      {
        eval: true,
        execArgv: [],
        workerData: { ...settings, secret: settings.secret.toString('base64') },
      },
    );
    worker.on('message', (message: FromThread) => this.settle(message));
    worker.on('error', (error) => this.lost(worker, error));
    worker.on('exit', (code) => this.lost(worker, new Error(`it exited with code ${code}`)));
    this.worker = worker;
    this.ready = false;
    this.lastHeard = performance.now();
  }

  run<K extends MoneyOperation>(op: K, ...args: OperationArgs<K>): Promise<OperationResult<K>> {
    if (!this.worker || this.closing) return this.fallback.run(op, ...args);
    return this.ask((id) => ({ id, op, args, now: this.ctx.now() }));
  }

  carryOut(job: MoneyJob): Promise<Once> {
    if (!this.worker || this.closing) return this.fallback.carryOut(job);
    return this.ask((id) => ({ id, job, now: this.ctx.now() }));
  }

  private ask<T>(job: (id: number) => Job): Promise<T> {
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      const resolveAny = resolve as (value: unknown) => void;
      this.pending.set(id, {
        resolve: resolveAny,
        reject,
        sentAt: performance.now(),
        expired: false,
      });
      // The requests read in one turn of the event loop go to the thread in one message.
      if (this.outgoing.length === 0) setImmediate(() => this.sendJobs());
      this.outgoing.push(job(id));
    });
  }

  private sendJobs(): void {
    const jobs = this.outgoing;
    this.outgoing = [];
    if (jobs.length > 0) this.post({ jobs });
  }

  clearCaches(): void {
    this.ctx.fees.clear();
    if (this.worker) this.post({ clear: true });
  }

  commitCounts(): CommitCounts {
    return addCounts(addCounts(this.earlier, this.latest), this.fallback.commitCounts());
  }

  /** The thread itself, while it runs (tests stop it to see the server carry on). */
  get thread(): Worker | null {
    return this.worker;
  }

  /** Whether the thread has loaded and takes work (tests wait for a new one). */
  get threadReady(): boolean {
    return this.worker !== null && this.ready;
  }

  /** Holds the thread busy for a while, as a batch that hangs would (for tests). */
  stall(ms: number): void {
    this.post({ stall: ms });
  }

  close(): Promise<void> {
    clearInterval(this.watchdog);
    this.closing ??= new Promise<void>((resolve) => {
      const worker = this.worker;
      if (!worker) return resolve();
      // A thread that does not finish in time is ended: what it had not committed is lost,
      // and its requests fail (their keys make a retry safe).
      const timer = setTimeout(() => void worker.terminate(), this.limits.closeMs);
      worker.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      this.post({ close: true });
    });
    return this.closing;
  }

  private post(message: ToThread): void {
    this.worker?.postMessage(message);
  }

  private settle(message: FromThread): void {
    this.lastHeard = performance.now();
    if ('ready' in message) {
      this.ready = true;
      return;
    }
    if ('closed' in message) {
      void this.worker?.terminate();
      return;
    }
    this.latest = message.counts;
    // Sessions the thread ended are not served again, from the moment their commit is told.
    for (const customerId of message.ended) this.ctx.sessions.forgetCustomer(customerId);
    for (const answer of message.answers) {
      const waiting = this.pending.get(answer.id);
      if (!waiting) continue;
      this.pending.delete(answer.id);
      if (waiting.expired) continue;
      if (answer.ok) waiting.resolve(answer.value);
      else waiting.reject(Object.assign(new Error(answer.message), { code: answer.code }));
    }
  }

  /** Answers the requests past their deadline, and replaces a thread that has hung. */
  private watch(): void {
    const now = performance.now();
    let oldest: Waiting | undefined;
    for (const waiting of this.pending.values()) {
      oldest ??= waiting;
      if (now - waiting.sentAt < this.limits.deadlineMs) break;
      if (!waiting.expired) {
        waiting.expired = true;
        waiting.reject(new LedgerUnavailable('the ledger did not answer in time'));
      }
    }
    const worker = this.worker;
    if (
      worker &&
      this.ready &&
      !this.closing &&
      oldest &&
      now - oldest.sentAt > this.limits.stallMs &&
      now - this.lastHeard > this.limits.stallMs
    ) {
      this.replace(
        worker,
        `it held work for ${Math.round(now - this.lastHeard)} ms without a word`,
      );
    }
  }

  /** The thread is gone, on its own or ended by the watchdog. */
  private lost(worker: Worker, error: unknown): void {
    if (this.worker !== worker || this.closing) {
      if (this.worker === worker) this.failPending(error);
      return;
    }
    this.replace(worker, error instanceof Error ? error.message : String(error));
  }

  /**
   * What the thread had in hand may or may not have been committed, so those requests fail
   * rather than guess (503: sent again with their keys, they are carried out once); a new
   * thread takes the next ones. A thread that keeps dying leaves the work to this one.
   */
  private replace(worker: Worker, why: string): void {
    worker.removeAllListeners('exit');
    worker.removeAllListeners('error');
    worker.removeAllListeners('message');
    void worker.terminate();
    this.worker = null;
    this.earlier = addCounts(this.earlier, this.latest);
    this.latest = { transactions: 0, units: 0, largest: 0 };
    this.failPending(new LedgerUnavailable(`the ledger thread stopped: ${why}`));
    const now = performance.now();
    this.restarts = this.restarts.filter((at) => now - at < 60_000);
    if (this.restarts.length >= MAX_RESTARTS_PER_MINUTE) {
      this.limits.log(
        `[ledger] the ledger thread stopped (${why}); it stopped ${this.restarts.length} times ` +
          'within a minute, so the server carries the money operations out itself from now on',
      );
      return;
    }
    this.restarts.push(now);
    this.limits.log(`[ledger] the ledger thread stopped (${why}); a new one is starting`);
    this.start();
  }

  private failPending(error: unknown): void {
    // Not yet sent: answered now, and never carried out.
    this.outgoing = [];
    for (const waiting of this.pending.values()) if (!waiting.expired) waiting.reject(error);
    this.pending.clear();
  }
}
