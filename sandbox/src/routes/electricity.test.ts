/*
 * Exercises the NAWEC electricity routes over HTTP against a sandbox app: looking up a meter,
 * saving it, and buying units with wallet money. Requests go out with Awa's token unless a test
 * passes another one. The purchase tests compare the wallet balance and the ledger audit before
 * and after, so a reply that looks right but moves the wrong money still fails. Balances are
 * compared in dalasi, audit sums in bututs.
 */
import { describe, expect, it } from 'vitest';
import { audit, balance, call, demo, signIn, useSandbox } from '../testing.js';

let awa: string;
const h = useSandbox('each', async () => {
  awa = await signIn(h.app, demo.awa.phone, demo.awa.pin);
});

/**
 * The default token is read when post is called, not when it is defined, so it picks up the value
 * the setup assigns to awa.
 */
const post = (url: string, body: unknown, token = awa) => call(h.app, 'POST', url, body, token);
const sales = () => h.app.db.prepare('SELECT COUNT(*) FROM cash_power_sales').pluck().get();

describe('meters', () => {
  it('confirms a known meter with its owner and a quote, and answers 404 for an unknown one', async () => {
    const known = await post('/api/nawec/confirmMeter', { meter_no: '07010000003' });
    expect(known.status).toBe(201);
    // D 100 less the D 2 fee at D 10.80 a kWh.
    expect(known.json).toEqual({
      info: {
        customerName: 'Isatou Njie',
        address: '31 Atlantic Road, Bakau',
        units: 9.07,
        fee: '2.00',
        amount: 100,
        meter_no: '07010000003',
      },
    });
    const unknown = await post('/api/nawec/confirmMeter', { meter_no: '07019999999' });
    expect(unknown.status).toBe(404);
    expect(unknown.json).toEqual({ errors: [expect.any(String)] });
  });

  it("saves a meter once, under the utility's owner name", async () => {
    const fatou = await signIn(h.app, demo.fatou.phone, demo.fatou.pin);
    const add = (meterNo: string) =>
      post('/api/nawec/addMeter', { meter_no: meterNo, meter_owner: 'Someone Else' }, fatou);
    const added = await add('07010000003');
    expect(added.status).toBe(201);
    expect(added.json).toEqual({ message: expect.any(String) });
    const again = await add('07010000003');
    expect(again.status).toBe(422);
    expect(again.json).toEqual({ errors: [expect.any(String)] });
    const unknown = await add('07019999999');
    expect(unknown.status).toBe(404);
    expect(unknown.json).toEqual({ errors: [expect.any(String)] });
    // Awa already has this meter in her list, so the 201 shows that a saved meter is unique per
    // customer, not across the whole table.
    expect((await add('07010000001')).status).toBe(201);

    const { meters } = (await call(h.app, 'GET', '/api/nawec/savedMeters', undefined, fatou)).json;
    expect(meters).toEqual([
      expect.objectContaining({
        user_id: demo.fatou.id,
        meter_no: '07010000003',
        meter_owner: 'Isatou Njie',
        phone_number: demo.fatou.phone,
        first_name: 'Fatou',
        date_created: '12 Mar 2026',
      }),
      expect.objectContaining({ meter_no: '07010000001', meter_owner: 'Awa Jallow' }),
    ]);
    // Awa has saved the same meter; her list is her own.
    const awaMeters = (await call(h.app, 'GET', '/api/nawec/savedMeters', undefined, awa)).json
      .meters;
    expect(awaMeters.map((m: { user_id: number }) => m.user_id)).toEqual([demo.awa.id]);
  });
});

describe('buying electricity', () => {
  const buy = (amount: unknown, meterNo = '07010000001', pin = demo.awa.pin) =>
    post('/api/nawec/purchase-cash-power', { meter_no: meterNo, amount, pin });

  it('takes the amount from the wallet, the fee part of it, and answers a token and units', async () => {
    const before = await audit(h.app);
    const sale = await buy('1500');
    expect(sale.status).toBe(201);
    // D 1,500 less the D 5 fee at D 10.80 a kWh.
    expect(sale.json.info).toMatchObject({
      customerName: 'Awa Jallow',
      receiptNo: expect.stringMatching(/\S/),
      token: expect.stringMatching(/^\d{20}$/),
      units: 138.42,
      amount: '1500.00',
      fee: '5.00',
      meter_no: '07010000001',
    });
    expect(await balance(h.app, awa)).toBe(12_500 - 1500);
    const after = await audit(h.app);
    // 5_00 is the D 5 fee in bututs and 1495_00 the rest of the D 1,500, so the two changes add up
    // to what left the wallet.
    expect(after.fees - before.fees).toBe(5_00);
    expect(after.electricity - before.electricity).toBe(1495_00);
    expect(after.conserved).toBe(true);

    // A number is accepted as well as text. D 25.50 less the D 2 fee leaves 23.50, and 23.50 /
    // 10.80 is 2.1759, which is cut to 2.17 and not rounded to 2.18.
    const second = (await buy(25.5)).json.info;
    expect(second).toMatchObject({ amount: '25.50', fee: '2.00', units: 2.17 });
    expect(second.token).not.toBe(sale.json.info.token);
    expect(second.receiptNo).not.toBe(sale.json.info.receiptNo);
    expect(await balance(h.app, awa)).toBe(12_500 - 1500 - 25.5);

    const sms = (
      await call(h.app, 'GET', `/__sandbox/sms?phone=${encodeURIComponent(demo.awa.phone)}`)
    ).json.messages;
    // Two sales have been made by now, so the first token is in the message before the newest one.
    expect(sms.at(-2).text).toContain(sale.json.info.token);
  });

  // Every attempt is wrapped in a function because this table is built before the setup has signed
  // Awa in; the request is made inside the test.
  it.each([
    ['a wrong PIN', () => buy('100', '07010000001', '9753')],
    ['more than the largest amount', () => buy('50001')],
    ['more than the balance', () => buy('13000')],
    ['less than D 20', () => buy('19.99')],
    ['a known meter that is not saved', () => buy('100', '07010000002')],
    ['an unknown meter', () => buy('100', '07019999999')],
  ])('refuses %s and takes nothing', async (_, attempt) => {
    const before = await audit(h.app);
    const reply = await attempt();
    expect(reply.status).toBe(422);
    // Here errors is one text, while the meter routes above answer a list.
    expect(reply.json).toEqual({ errors: expect.any(String) });
    expect(await balance(h.app, awa)).toBe(12_500);
    expect(await audit(h.app)).toEqual(before);
    expect(sales()).toBe(0);
  });
});
