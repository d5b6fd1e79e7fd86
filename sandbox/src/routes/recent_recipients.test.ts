/*
 * Drives `GET /api/recent-recipients` through the whole app, on a seeded sandbox in which Awa has
 * already paid Lamin. `pay` makes real payments from her wallet and moves the sandbox clock, and
 * `recent` reads back just the usernames in reply order. The tests check the limit of five, one
 * entry per person, the order by payment time and the refusal without a token.
 */
import { describe, expect, it } from 'vitest';
import { call, demo, register, signIn, useSandbox } from '../testing.js';

let awa: string;
const h = useSandbox('each', async () => {
  awa = await signIn(h.app, demo.awa.phone, demo.awa.pin);
});

/**
 * The default token is evaluated at each call, so it picks up the `awa` that the setup hook has
 * just assigned.
 */
const recent = async (token = awa) => {
  const reply = await call(h.app, 'GET', '/api/recent-recipients', undefined, token);
  expect(reply.status).toBe(200);
  return (reply.json.data as { username: string }[]).map((r) => r.username);
};

/**
 * Moving the clock a minute first gives every payment its own `created_at`, so the expected order
 * never depends on the tie-break by id.
 */
async function pay(userId: number, uniqueId: string) {
  h.clock.advance(60_000);
  const body = { user_id: userId, unique_id: uniqueId, amount: '10', pin: demo.awa.pin };
  const reply = await call(h.app, 'POST', '/api/general/zaviSomeone', body, awa);
  expect(reply.status, JSON.stringify(reply.json)).toBe(200);
}

describe('recent recipients', () => {
  it('are the five people paid most recently, each once, the most recent first', async () => {
    // The seed has Awa paying Lamin; Lamin's payments to her are not hers to repeat.
    expect(await recent()).toEqual(['lamin']);
    expect(await recent(await signIn(h.app, demo.fatou.phone, demo.fatou.pin))).toEqual([]);

    const others: { id: number; username: string; uniqueId: string }[] = [];
    for (let i = 1; i <= 5; i++) {
      const username = `payee${'abcde'[i - 1]}`;
      const { token } = await register(h.app, `+22050000${i}0`, username);
      const [profile] = (await call(h.app, 'GET', '/api/profile', undefined, token)).json;
      others.push({ id: profile.id, username, uniqueId: profile.unique_id });
    }
    // Fatou is paid both first and last, yet must appear once, at the top. With Lamin from the
    // seed that makes seven people, so Lamin and `payeea`, the two paid longest ago, fall off the
    // list.
    await pay(demo.fatou.id, demo.fatou.uniqueId);
    for (const other of others) await pay(other.id, other.uniqueId);
    await pay(demo.fatou.id, demo.fatou.uniqueId);
    expect(await recent()).toEqual(['fatou_test', 'payeee', 'payeed', 'payeec', 'payeeb']);

    const reply = await call(h.app, 'GET', '/api/recent-recipients', undefined, awa);
    expect(reply.json.data[0]).toEqual({
      username: 'fatou_test',
      name: 'Fatou Sowe',
      first_name: 'Fatou',
      last_name: 'Sowe',
      picture: '/avatar/api/?name=Fatou+Sowe&size=250',
      last_paid_at: new Date(h.clock.now()).toISOString(),
    });
  });

  it('go by when the payment was made: a past written later stays behind', async () => {
    await pay(demo.fatou.id, demo.fatou.uniqueId);
    const past = { phone: demo.awa.phone, other: demo.lamin.phone, count: 4 };
    expect((await call(h.app, 'POST', '/__sandbox/history', past)).status).toBe(200);
    expect(await recent()).toEqual(['fatou_test', 'lamin']);
  });

  it('need a signed-in customer', async () => {
    const reply = await call(h.app, 'GET', '/api/recent-recipients');
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ errors: expect.any(String) });
  });
});
