import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { SandboxContext } from '../context.js';
import { GroupCommit } from './group_commit.js';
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
  close(): Promise<void>;
}

type Operation = (ctx: SandboxContext, ...args: unknown[]) => unknown;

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

  async close(): Promise<void> {
    this.commits.flush();
  }
}

export interface ThreadSettings {
  path: string;
  secret: Buffer;
  busyTimeoutMs: number;
  printSms: boolean;
}

/** What the server says to the ledger thread. */
export type ToThread =
  | { id: number; op: MoneyOperation; args: unknown[]; now: number }
  | { id: number; job: MoneyJob; now: number }
  | { clear: true }
  | { close: true };

/** What the ledger thread answers. */
export type FromThread =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; message: string; code?: string }
  | { closed: true };

// The module form of tsx's loader interface, beside the form that require finds.
const tsx = pathToFileURL(
  createRequire(import.meta.url)
    .resolve('tsx/esm/api')
    .replace(/\.cjs$/, '.mjs'),
).href;
const entry = new URL('./ledger_thread.ts', import.meta.url).href;

/**
 * Carries the operations out on a thread with its own connection to the file. The event loop
 * then only speaks HTTP: the ledger's work and its disk waits happen beside it, and the
 * requests that arrive meanwhile make up the thread's next group commit.
 */
export class ThreadDesk implements MoneyDesk {
  private worker: Worker | null;
  private next = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: unknown) => void }
  >();
  private closing: Promise<void> | null = null;
  private readonly fallback: LocalDesk;

  constructor(
    private readonly ctx: SandboxContext,
    settings: ThreadSettings,
  ) {
    this.fallback = new LocalDesk(ctx);
    // The thread loads the TypeScript sources itself; it inherits none of this process's flags.
    this.worker = new Worker(
      `import(${JSON.stringify(tsx)}).then((api) => { api.register(); return import(${JSON.stringify(entry)}); })`,
      {
        eval: true,
        execArgv: [],
        workerData: { ...settings, secret: settings.secret.toString('base64') },
      },
    );
    this.worker.on('message', (message: FromThread) => this.settle(message));
    this.worker.on('error', (error) => this.lost(error));
    this.worker.on('exit', () => this.lost(new Error('the ledger thread stopped')));
  }

  run<K extends MoneyOperation>(op: K, ...args: OperationArgs<K>): Promise<OperationResult<K>> {
    if (!this.worker || this.closing) return this.fallback.run(op, ...args);
    return this.ask((id) => ({ id, op, args, now: this.ctx.now() }));
  }

  carryOut(job: MoneyJob): Promise<Once> {
    if (!this.worker || this.closing) return this.fallback.carryOut(job);
    return this.ask((id) => ({ id, job, now: this.ctx.now() }));
  }

  private ask<T>(message: (id: number) => ToThread): Promise<T> {
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.post(message(id));
    });
  }

  clearCaches(): void {
    this.ctx.fees.clear();
    if (this.worker) this.post({ clear: true });
  }

  /** The thread itself, while it runs (tests stop it to see the server carry on). */
  get thread(): Worker | null {
    return this.worker;
  }

  close(): Promise<void> {
    this.closing ??= new Promise<void>((resolve) => {
      const worker = this.worker;
      if (!worker) return resolve();
      worker.once('exit', () => resolve());
      this.post({ close: true });
    });
    return this.closing;
  }

  private post(message: ToThread): void {
    this.worker?.postMessage(message);
  }

  private settle(message: FromThread): void {
    if ('closed' in message) {
      void this.worker?.terminate();
      return;
    }
    const waiting = this.pending.get(message.id);
    if (!waiting) return;
    this.pending.delete(message.id);
    if (message.ok) waiting.resolve(message.value);
    else waiting.reject(Object.assign(new Error(message.message), { code: message.code }));
  }

  /**
   * The thread is gone. What it had in hand may or may not have been committed, so those
   * requests fail rather than guess; later ones are carried out on this thread.
   */
  private lost(error: unknown): void {
    this.worker = null;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
