// The thread that keeps the ledger: it carries out the money operations the server hands it, on
// its own connection, in group commits, and answers each once its transaction is on the disk.
import { parentPort, workerData } from 'node:worker_threads';
import type { SandboxContext } from '../context.js';
import { Secrets } from '../domain/auth.js';
import { FeeCache } from '../domain/fees.js';
import { smsCapsFrom } from '../domain/sms_caps.js';
import { moneyOperations } from './money_operations.js';
import type { FromThread, ThreadSettings, ToThread } from './money_desk.js';
import { carryOut } from './money_replies.js';
import { openDatabase } from '../db/database.js';
import { GroupCommit } from './group_commit.js';

const port = parentPort;
if (!port) throw new Error('the ledger runs as a worker thread');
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
};
const commits = new GroupCommit(db);
const answer = (message: FromThread) => port.postMessage(message);

port.on('message', (message: ToThread) => {
  if ('clear' in message) return ctx.fees.clear();
  if ('stall' in message) {
    // A batch that hangs, for the tests of the deadline and the restart.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, message.stall);
    return;
  }
  if ('close' in message) {
    commits.flush();
    db.close();
    return answer({ closed: true });
  }
  const work =
    'job' in message
      ? () => carryOut(ctx, message.job)
      : () =>
          (moneyOperations[message.op] as (ctx: SandboxContext, ...args: unknown[]) => unknown)(
            ctx,
            ...message.args,
          );
  commits
    .run(() => {
      now = message.now;
      return work();
    })
    .then(
      (value) => answer({ id: message.id, ok: true, value }),
      (error: { message?: string; code?: string }) =>
        answer({
          id: message.id,
          ok: false,
          message: String(error?.message ?? error),
          code: error?.code,
        }),
    );
});

answer({ ready: true });
