// The customers the benches draw: registered through the sandbox's API as the app registers
// them, with what each bench needs put on their wallets through the /__sandbox routes.

const COUNTERPART = '+2207001234'; // a seeded demo customer
/** Every bench customer's PIN. */
export const benchPin = '8013';

/** One API call; answers the reply's JSON, and throws on any status outside 200-299. */
export async function api(base, path, body, token) {
  const reply = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await reply.json();
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${JSON.stringify(data)}`);
  return data;
}

/** A new customer registered through the API; answers its token. */
export async function newCustomer(base, phone, username) {
  await api(base, '/api/verify-phone', { phone });
  const { messages } = await api(base, `/__sandbox/sms?phone=${encodeURIComponent(phone)}`);
  await api(base, '/api/verify-code', { token: messages.at(-1).code, phone });
  const { token } = await api(base, '/api/register', {
    first_name: 'Bench',
    // Names are letters only.
    last_name: 'Customer',
    username,
    phone_number: phone,
    pin: benchPin,
    promo_code: null,
  });
  return token;
}

/** A new customer registered through the API, with `count` past transfers; answers its token. */
async function customerWithHistory(base, phone, count) {
  const token = await newCustomer(base, phone, `bench_${count}`);
  await api(base, '/__sandbox/history', { phone, other: COUNTERPART, count });
  return token;
}

/** One customer per count in `counts`, each with that many past transfers: tokens by count. */
export async function customersWithHistories(base, counts) {
  const tokens = {};
  for (const [index, count] of counts.entries()) {
    tokens[count] = await customerWithHistory(
      base,
      `+220555${String(index).padStart(4, '0')}`,
      count,
    );
  }
  return tokens;
}
