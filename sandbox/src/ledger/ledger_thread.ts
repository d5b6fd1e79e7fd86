// The thread that keeps the ledger: it carries out the money operations the server hands it, on
// its own connection, in group commits, and answers each once its transaction is on the disk.
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
import type { SandboxContext } from '../context.js';
import { Secrets } from '../domain/auth.js';
import { FeeCache } from '../domain/fees.js';
import { KeptKeys } from '../domain/idempotency.js';
import { SessionCache } from '../domain/session_cache.js';
import { smsCapsFrom } from '../domain/sms_caps.js';
import { moneyOperations } from './money_operations.js';
import type { Answer, FromThread, Job, ThreadSettings, ToThread } from './money_desk.js';
import { carryOut } from './money_replies.js';
import { openDatabase } from '../db/database.js';
import { GroupCommit } from './group_commit.js';
import { Checkpoints } from './checkpoints.js';
import { batchTraceFrom } from './batch_trace.js';

if (!parentPort) throw new Error('the ledger runs as a worker thread');
const port = parentPort;
const settings = workerData as Omit<ThreadSettings, 'secret'> & { secret: string };

const db = openDatabase(settings.path, settings.busyTimeoutMs);
// Each operation runs at the time its request arrived at the server.
let now = 0;
const ctx: SandboxContext = {
  db,
  secrets: new Secrets(Buffer.from(settings.secret, 'base64')),
  now: () => now,
  fees: new FeeCache(db),
  printSms: settings.printSms,
  outbox: settings.outbox,
  // The thread sends no sign-in codes.
  smsCaps: smsCapsFrom({}),
  // The thread serves no sessions; it notes whose it ended, for the server to forget.
  sessions: new SessionCache(false),
};
const keys = new KeptKeys();
const trace = batchTraceFrom(process.env.LEDGER_TRACE);
const commits = new GroupCommit(db, {
  rolledBack: () => keys.clear(),
  observe: trace?.observe,
  latecomers,
});
const checkpoints = new Checkpoints(db, settings.path);
const answer = (message: FromThread) => port.postMessage(message);

// The answers of one commit go back in one message, with the customers whose sessions it ended,
// so the server forgets those sessions before it answers anyone.
let answers: Answer[] = [];
function send(one: Answer): void {
  if (answers.length === 0) queueMicrotask(flush);
  answers.push(one);
}
function flush(): void {
  answer({ answers, ended: ctx.sessions.takeEnded(), counts: { ...commits.counts } });
  answers = [];
  // Once the answers are on their way: the log is copied into the file beside them.
  checkpoints.committed();
  // Before any message that came after them.
  for (const message of deferred.splice(0)) handle(message);
}

// Read while a transaction was open but not work: handled once its answers are sent.
const deferred: ToThread[] = [];

/** The jobs that arrived while a transaction's units were carried out join it. */
function latecomers(): void {
  if (closed) return;
  while (deferred.length === 0) {
    const received = receiveMessageOnPort(port);
    if (!received) return;
    const message = received.message as ToThread;
    if ('jobs' in message) handle(message);
    else deferred.push(message);
  }
}

function take(job: Job): void {
  const work =
    'job' in job
      ? () => carryOut(ctx, job.job, keys)
      : () =>
          (moneyOperations[job.op] as (ctx: SandboxContext, ...args: unknown[]) => unknown)(
            ctx,
            ...job.args,
          );
  commits
    .run(() => {
      now = job.now;
      return work();
    })
    .then(
      (value) => send({ id: job.id, ok: true, value }),
      (error: { message?: string; code?: string }) =>
        send({
          id: job.id,
          ok: false,
          message: String(error?.message ?? error),
          code: error?.code,
        }),
    );
}

let closed = false;
function handle(message: ToThread): void {
  if (closed) return;
  if ('clear' in message) {
    keys.clear();
    return ctx.fees.clear();
  }
  if ('stall' in message) {
    // A batch that hangs, for the tests of the deadline and the restart.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, message.stall);
    return;
  }
  if ('close' in message) {
    commits.flush();
    closed = true;
    trace?.close();
    checkpoints.close();
    db.close();
    return answer({ closed: true });
  }
  for (const job of message.jobs) take(job);
}
port.on('message', handle);
answer({ ready: true });
