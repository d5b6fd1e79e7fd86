// The ledger benchmark's HTTP clients, in a process of their own: the figures are the server's,
// not those of a client sharing its event loop with the bench. It reads its orders as JSON on
// stdin and writes the run as JSON on stdout.
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { measure, pair, type LoadOrders } from './bench_run.js';

function post(agent: Agent, url: string, body: unknown, token: string): Promise<number> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          authorization: `Bearer ${token}`,
          // As the app sends it: each confirmation its own key, kept with the movement.
          'idempotency-key': randomUUID(),
        },
      },
      (incoming) => {
        incoming.resume();
        incoming.on('end', () => resolve(incoming.statusCode ?? 0));
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

async function readOrders(): Promise<LoadOrders> {
  let text = '';
  for await (const chunk of process.stdin) text += chunk;
  return JSON.parse(text) as LoadOrders;
}

const orders = await readOrders();
const agent = new Agent({ keepAlive: true, maxSockets: orders.clients });
const url = `${orders.base}/api/general/zaviSomeone`;
const pay = async () => {
  const [payer, payee] = pair(orders.customers);
  const body = {
    user_id: payee.id,
    unique_id: payee.uniqueId,
    amount: orders.amount,
    pin: orders.pin,
  };
  const status = await post(agent, url, body, payer.token);
  if (status !== 200 && status !== 422) throw new Error(`a transfer answered ${status}`);
  return status === 200;
};
await measure(orders.warmUpSeconds, orders.clients, pay);
const run = await measure(orders.seconds, orders.clients, pay);
agent.destroy();
process.stdout.write(JSON.stringify(run));
