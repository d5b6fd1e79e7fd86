/*
 * Checks recipient lookup and card linking through HTTP, with the demo customers as callers.
 * Lookup cases compare the ids found, so they show who matches and also that nobody else does. The
 * rate-limit test moves the sandbox clock by hand instead of waiting. The card tests follow one
 * card from its first owner to the next, checking the lookup, a payment and the profile on the
 * way.
 */
import { describe, expect, it } from 'vitest';
import { call, demo, signIn, useSandbox } from '../testing.js';

let awa: string;
const h = useSandbox('each', async () => {
  awa = await signIn(h.app, demo.awa.phone, demo.awa.pin);
});

/**
 * The default token is read at each call, so it is the one set by the latest sign-in and not the
 * one present when this helper was defined.
 */
const lookUp = (text: string, token = awa) =>
  call(h.app, 'POST', '/api/general/verifyZaviMoId', { text }, token);

const idsOf = (found: { id: number }[]) => found.map((c) => c.id);

describe('recipient lookup', () => {
  // Awa looks up; Lamin is 2, Fatou (user name "fatou_test") is 3.
  it.each([
    ['lamin', [2]],
    ['LaMiN', [2]],
    ['+2207001234', [2]],
    ['2207001234', [2]],
    ['7001234', [2]],
    [demo.lamin.uniqueId, [2]],
    [demo.lamin.card, [2]],
    ['FATOU_TEST', [3]],
    // Never by prefix, pattern or near miss.
    ['lami', []],
    ['lamin1', []],
    ['lami_', []],
    ['l%', []],
    ['%', []],
    ['700123', []],
    ['+220700123', []],
    ['ZM1000000', []],
    ['ZMC10000000', []],
    ["lamin' OR '1'='1", []],
    ['', []],
    // Never the caller, by any of the caller's own keys.
    ['awa', []],
    ['AWA', []],
    [demo.awa.phone, []],
    ['3001234', []],
    [demo.awa.uniqueId, []],
  ])('%j finds %j', async (text, ids) => {
    // A text that matches nobody is still a 200 with an empty array, not an error.
    const reply = await lookUp(text);
    expect(reply.status).toBe(200);
    expect(idsOf(reply.json)).toEqual(ids);
  });

  it('allows 60 lookups a minute per customer', async () => {
    for (let i = 0; i < 60; i++) expect((await lookUp('lamin')).status).toBe(200);
    const refused = await lookUp('lamin');
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ errors: expect.any(String) });

    // Lamin can search while Awa is barred, so the count is kept per customer.
    const lamin = await signIn(h.app, demo.lamin.phone, demo.lamin.pin);
    expect(idsOf((await lookUp('awa', lamin)).json)).toEqual([1]);

    // All of Awa's lookups fall on the same clock reading. At 59,999 ms they still count; one
    // millisecond later they are exactly 60,000 ms old and drop out together.
    h.clock.advance(59_999);
    expect((await lookUp('lamin')).status).toBe(429);
    h.clock.advance(1);
    expect(idsOf((await lookUp('lamin')).json)).toEqual([2]);
  });
});

describe('linking a card', () => {
  const addCard = (card: string, token = awa, owner = demo.awa.uniqueId) =>
    call(h.app, 'POST', '/api/card/addCard', { text: card, user_unique_id: owner }, token);
  const cardOf = async (token: string) =>
    (await call(h.app, 'GET', '/api/profile', undefined, token)).json[0].card_data;

  it('makes the card the QR text others find and pay, and frees the card it replaces', async () => {
    const linked = await addCard('ZMC200000001');
    expect(linked.status).toBe(200);
    expect(linked.json).toEqual({ message: expect.any(String) });
    expect(await cardOf(awa)).toBe('ZMC200000001');
    // Linking the same card twice is refused under "text", even for its own holder.
    expect((await addCard('ZMC200000001')).json.errors).toEqual({ text: [expect.any(String)] });

    const lamin = await signIn(h.app, demo.lamin.phone, demo.lamin.pin);
    expect(idsOf((await lookUp('ZMC200000001', lamin)).json)).toEqual([1]);
    // The payee's card number stands in the `unique_id` field here, as it would after scanning the
    // QR text.
    const paid = await call(
      h.app,
      'POST',
      '/api/general/zaviSomeone',
      { user_id: 1, unique_id: 'ZMC200000001', amount: '100', pin: demo.lamin.pin },
      lamin,
    );
    expect(paid.status).toBe(200);

    // The second card takes over as Awa's, so the first number now finds nobody, and Fatou can
    // link it.
    expect((await addCard('ZMC200000002')).status).toBe(200);
    expect(idsOf((await lookUp('ZMC200000001', lamin)).json)).toEqual([]);
    const fatou = await signIn(h.app, demo.fatou.phone, demo.fatou.pin);
    expect((await addCard('ZMC200000001', fatou, demo.fatou.uniqueId)).status).toBe(200);
    expect(await cardOf(fatou)).toBe('ZMC200000001');
    expect(await cardOf(awa)).toBe('ZMC200000002');
  });

  it('refuses a number that is not a ZaviMo card', async () => {
    // A number of the right length that is no known card, one that is a digit short, and a
    // customer's unique id, which is not a card either.
    for (const card of ['ZMC999999999', 'ZMC20000000', demo.lamin.uniqueId]) {
      const reply = await addCard(card);
      // The second argument labels the assertion, so a failure says which card caused it.
      expect(reply.status, card).toBe(422);
      expect(reply.json.errors, card).toEqual({ text: [expect.any(String)] });
    }
    // The refusals changed nothing: Awa still has no card.
    expect(await cardOf(awa)).toBeNull();
  });
});
