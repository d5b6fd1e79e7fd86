/*
 * Tests the agency search and the viewing of withdrawal tokens through HTTP, signed in as Awa on a
 * seeded sandbox. The expected agencies, branch numbers and the completed withdrawal with id 1 all
 * come from that seed, so a change to it must be matched here.
 */
import { describe, expect, it } from 'vitest';
import { call, demo, signIn, useSandbox } from '../testing.js';

let awa: string;
const h = useSandbox('each', async () => {
  awa = await signIn(h.app, demo.awa.phone, demo.awa.pin);
});

const post = (url: string, body: unknown, token = awa) => call(h.app, 'POST', url, body, token);
const names = (agencies: { company_name: string }[]) => agencies.map((a) => a.company_name);

// Town ids are given both as text and as a number because the route takes either. The names are
// compared in order, which also pins the sorting by company name within each list.
describe('agencies for a town', () => {
  it.each([
    // Bakau is in Kanifing, with Serrekunda and Kololi.
    [
      '3',
      ['Bakau Fish Market Agency'],
      ['Kairaba Money Point', 'Senegambia Strip Exchange', 'Westfield Cash Point'],
    ],
    [5, ['Brikama Market Agency'], ['Sukuta Junction Agency']],
    ['1', ['Albert Market Money Point'], []],
    // Janjanbureh has no agency and is alone in its city.
    ['10', [], []],
  ])('town %j: %j first, then %j', async (townId, town, city) => {
    const reply = await post('/api/withdraw/agencies', { town_id: townId, amount: '100' });
    expect(reply.status).toBe(200);
    expect(names(reply.json.town_agencies)).toEqual(town);
    expect(names(reply.json.city_agencies)).toEqual(city);
  });

  it('gives each agency its phone numbers and refuses an unknown town', async () => {
    const { town_agencies: serrekunda } = (
      await post('/api/withdraw/agencies', { town_id: '2', amount: '100' })
    ).json;
    expect(serrekunda[0]).toEqual({
      branch_id: 102,
      unique_id: 'AG0102',
      company_name: 'Kairaba Money Point',
      phone_numbers: [{ phone_number: '+2204392020' }, { phone_number: '+2207392020' }],
    });
    // '99' and '0' are well-formed numbers with no such town, while '-1' and 'Bakau' fail the
    // digits check before any lookup. All four must give the same refusal on `town_id`.
    for (const townId of ['99', '0', '-1', 'Bakau']) {
      const reply = await post('/api/withdraw/agencies', { town_id: townId });
      expect(reply.status, townId).toBe(422);
      expect(reply.json.errors, townId).toEqual({ town_id: [expect.any(String)] });
    }
  });
});

describe('the token of a withdrawal', () => {
  it('is shown only after the PIN, and only while the request is pending', async () => {
    const withdraw = async () =>
      (
        await post('/api/withdraw', {
          branch_id: 102,
          unique_id: 'AG0102',
          amount: '200',
          pin: demo.awa.pin,
        })
      ).json.token as string;
    // The two requests run one after the other, so the ascending list below gives their ids in the
    // same order as the tokens: `ids[0]` goes with `first` and `ids[1]` with `second`.
    const [first, second] = [await withdraw(), await withdraw()];
    const ids = (
      await post('/api/customer/withdrawals?page=1', { column: 'Pending', order: 'ascending' })
    ).json.data.data.map((w: { withdraw_id: number }) => w.withdraw_id);
    const view = (withdrawId: number, pin = demo.awa.pin) =>
      post('/api/withdraw/viewToken', { withdraw_id: withdrawId, pin });

    // A wrong PIN must be refused on the `pin` field alone, and the token must not appear anywhere
    // in the raw body, not even inside an error text.
    const wrongPin = await view(ids[0], '9753');
    expect(wrongPin.status).toBe(422);
    expect(Object.keys(wrongPin.json.errors)).toEqual(['pin']);
    expect(wrongPin.body).not.toContain(first);
    expect((await view(ids[1])).json).toEqual({ success: second });

    // One request is completed and the other cancelled, so both ways of leaving the pending state
    // are covered. The correct PIN is used afterwards, which makes the refusal fall on
    // `withdraw_id`.
    await call(h.app, 'POST', `/__sandbox/withdrawals/${ids[0]}/complete`, {});
    await post('/api/withdraw/cancel', { withdraw_id: ids[1], pin: demo.awa.pin });
    // The seeded completed withdrawal, and the two that are no longer pending.
    for (const withdrawId of [1, ...ids]) {
      const reply = await view(withdrawId);
      expect(reply.status, String(withdrawId)).toBe(422);
      expect(reply.json.errors, String(withdrawId)).toEqual({ withdraw_id: [expect.any(String)] });
    }
  });
});
