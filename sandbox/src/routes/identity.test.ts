/*
 * Drives the two identity endpoints over HTTP as one signed-in customer. The tests send small
 * picture forms, take the machine-readable zone out of the reply and recompute its check digits
 * field by field, so the zone is tested against the layout rules and not against a fixed string.
 * The recomputation is first proved on known specimens. The last test feeds zones returned by the
 * upload back into the confirming route, which shows how the second call depends on the first.
 */
import { describe, expect, it } from 'vitest';
import { checkDigit } from '../domain/mrz.js';
import { call, demo, jpeg, multipart, png, signIn, useSandbox } from '../testing.js';

/**
 * Filled by the callback below, so it holds a value only once the sandbox is up; `upload` reads it
 * at call time.
 */
let token: string;
const h = useSandbox('all', async () => {
  token = await signIn(h.app, demo.awa.phone, demo.awa.pin);
});

/**
 * The multipart headers are spread in because they carry the boundary that the payload was built
 * with; without them the server could not split the parts.
 */
async function upload(parts: Parameters<typeof multipart>[0]) {
  const { payload, headers } = multipart(parts);
  const reply = await h.app.inject({
    method: 'POST',
    url: '/api/mrz-registration/confirmation',
    payload,
    headers: { ...headers, authorization: `Bearer ${token}` },
  });
  return { status: reply.statusCode, json: reply.json() };
}

/** Every check digit of a TD1 or TD3 zone, as a reader at a border would test them. */
function checkDigitsHold(mrz: string): boolean {
  const lines = mrz.split('\n');
  const ok = (field: string, digit: string) => checkDigit(field) === digit;
  // Three lines mean TD1, anything else is taken as TD3. The last check in each branch is the
  // composite digit, which covers the other fields together with their own check digits, so a
  // wrong inner digit can break two checks.
  if (lines.length === 3) {
    const [l1, l2] = lines;
    return (
      ok(l1.slice(5, 14), l1[14]) &&
      ok(l2.slice(0, 6), l2[6]) &&
      ok(l2.slice(8, 14), l2[14]) &&
      ok(l1.slice(5, 30) + l2.slice(0, 7) + l2.slice(8, 15) + l2.slice(18, 29), l2[29])
    );
  }
  const l2 = lines[1];
  return (
    ok(l2.slice(0, 9), l2[9]) &&
    ok(l2.slice(13, 19), l2[19]) &&
    ok(l2.slice(21, 27), l2[27]) &&
    ok(l2.slice(28, 42), l2[42]) &&
    ok(l2.slice(0, 10) + l2.slice(13, 20) + l2.slice(21, 43), l2[43])
  );
}

describe('check digits', () => {
  it('agree with the ICAO 9303 specimen documents', () => {
    expect(
      checkDigitsHold(
        'I<UTOD231458907<<<<<<<<<<<<<<<\n7408122F1204159UTO<<<<<<<<<<<6\nERIKSSON<<ANNA<MARIA<<<<<<<<<<',
      ),
    ).toBe(true);
    expect(
      checkDigitsHold(
        'P<UTOERIKSSON<<ANNA<MARIA<<<<<<<<<<<<<<<<<<<\nL898902C36UTO7408122F1204159ZE184226B<<<<<10',
      ),
    ).toBe(true);
    // Same zone as the first specimen except that the expiry digit after 120415 is 8 instead of 9.
    // The third line may be just "X", since only the number of lines matters there.
    expect(
      checkDigitsHold('I<UTOD231458907<<<<<<<<<<<<<<<\n7408122F1204158UTO<<<<<<<<<<<6\nX'),
    ).toBe(false);
  });
});

describe('identity upload', () => {
  it('reads an ID card as a TD1 zone made from the customer names', async () => {
    const reply = await upload([
      { name: 'front', data: jpeg() },
      { name: 'back', data: png(), filename: 'back.png', type: 'image/png' },
      { name: 'selfie', data: jpeg() },
    ]);
    expect(reply.status).toBe(200);
    const { id_data: data, match_score: score } = reply.json;
    expect(data).toMatchObject({ first_name: 'Awa', last_name: 'Jallow', document_type: 'ID' });
    expect(data.date_of_birth).toMatch(/^\d{6}$/);
    const lines = data.mrz.split('\n');
    expect(lines.map((l: string) => l.length)).toEqual([30, 30, 30]);
    // TD1 puts the name on its own third line, surname first, with "<<" between the names and "<"
    // as filler up to 30 characters.
    expect(lines[2]).toBe('JALLOW<<AWA'.padEnd(30, '<'));
    expect(lines[1].slice(0, 6)).toBe(data.date_of_birth);
    expect(checkDigitsHold(data.mrz)).toBe(true);
    expect(Number.isInteger(score) && score >= 0 && score <= 100).toBe(true);
  });

  it('reads a passport from two parts as a TD3 zone', async () => {
    const reply = await upload([
      { name: 'front', data: jpeg() },
      { name: 'selfie', data: jpeg() },
    ]);
    const lines = reply.json.id_data.mrz.split('\n');
    expect(lines.map((l: string) => l.length)).toEqual([44, 44]);
    expect(lines[0].startsWith('P<GMBJALLOW<<AWA<')).toBe(true);
    expect(checkDigitsHold(reply.json.id_data.mrz)).toBe(true);
  });

  // The first upload has no back and the second has one, so the two zones differ in form. Reading
  // the second replaces the first, which is why the older zone is refused.
  it('stores only the zone issued last to this customer and marks the identity verified', async () => {
    const first = (
      await upload([
        { name: 'front', data: jpeg() },
        { name: 'selfie', data: jpeg() },
      ])
    ).json;
    const second = (
      await upload([
        { name: 'front', data: jpeg() },
        { name: 'back', data: jpeg() },
        { name: 'selfie', data: jpeg() },
      ])
    ).json;
    const store = (mrz: string) => call(h.app, 'POST', '/api/mrz-registration', { mrz }, token);
    expect((await store(first.id_data.mrz)).status).toBe(422);
    expect((await store(second.id_data.mrz)).json).toEqual({ success: expect.any(String) });
    expect(
      (await call(h.app, 'GET', '/api/profile', undefined, token)).json[0].is_mrz_verified,
    ).toBe(1);
    // Confirming clears the stored zone, so the very text that has just succeeded no longer
    // matches.
    expect((await store(second.id_data.mrz)).status).toBe(422);
  });
});
