/*
 * Checks how a profile is read and written back, which replies the profile and transfer readers
 * refuse, and how the avatar address is built. The profile tests start either from `reply`, which
 * has every key, or from `base`, a small reply that is still accepted. A refusal test changes one
 * key of a valid record, so that key alone can cause the error.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { CustomerTransfersModel } from './customer_transfers_model';
import { avatarUrl, UserProfile } from './user_profile';

/**
 * The dates come in two forms: one with a space and no offset, one with microseconds in UTC. The
 * tests below rely on both.
 */
const base = {
  created_at: '2024-03-01 10:00:00',
  verified_at: '2024-03-01T10:05:00.123456Z',
  balance: 10,
};

describe('UserProfile', () => {
  // A reply as the server sends it, every key with a value no other key has, so a key read
  // into the wrong field or written back under another name shows.
  const reply = {
    id: 42,
    agency: { id: 3, company_name: 'Kairaba Agency' },
    created_at: '2024-03-01T10:00:00.000Z',
    email: 'awa@example.gm',
    is_test_user: 0,
    first_name: 'Awa',
    last_name: 'Jallow',
    picture: '/avatar/api/?name=Awa+Jallow&size=250',
    tin_number: 'TIN-77',
    username: 'awa',
    town_name: 'Serrekunda',
    city_name: 'Kanifing',
    phone_number: '+2203001234',
    verified_at: '2024-03-01T10:05:00.123Z',
    is_mrz_verified: 1,
    balance: 12540.5,
    can_user_transact: '1',
    unique_id: 'ZM10000001',
    card_data: 'ZMC100000001',
  };

  it('writes back exactly what it read, in the order the server sends it', () => {
    // `extra` is a key the profile does not know; it must be dropped, or the comparison with
    // `reply` fails.
    const map = UserProfile.fromMap({ ...reply, extra: 1 }).toMap();
    expect(map).toEqual(reply);
    // `toEqual` ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(map)).toEqual(Object.keys(reply));
    // What it writes, it reads again unchanged (the written dates are texts it accepts).
    expect(UserProfile.fromMap(map).toMap()).toEqual(reply);
  });

  it('writes every key even when the reply lacks it, the dates as ISO texts, the balance as a number', () => {
    // The balance is a text with a leading space, which must still come out as the number 1234.5.
    const map = UserProfile.fromMap({ ...base, balance: ' 1234.50' }).toMap();
    expect(Object.keys(map)).toEqual(Object.keys(reply));
    expect(map.first_name).toBeNull();
    expect(map.balance).toBe(1234.5);
    // The microseconds are cut to milliseconds: .123456 becomes .123.
    expect(map.verified_at).toBe('2024-03-01T10:05:00.123Z');
    // "2024-03-01 10:00:00" has no offset and is read as local time. Comparing with a date built
    // the same way lets the test pass in any time zone.
    expect(new Date(map.created_at as string).getTime()).toBe(
      new Date('2024-03-01T10:00:00').getTime(),
    );
  });

  it.each([
    ['"created_at" missing', { created_at: undefined }],
    ['"verified_at" not a date', { verified_at: 'soon' }],
    ['"verified_at" a number', { verified_at: 1709287500 }],
    ['"balance" missing', { balance: undefined }],
    ['"balance" not numeric', { balance: '12,50' }],
    ['"balance" a yes/no', { balance: true }],
    ['"id" a text', { id: '7' }],
    ['"id" a decimal', { id: 7.5 }],
    ['"phone_number" a number', { phone_number: 2207000001 }],
    ['"card_data" a map', { card_data: {} }],
  ])('refuses a profile with %s', (_name, overrides) => {
    // An undefined override hides the value from `base`, so it stands for a missing key.
    expect(() => UserProfile.fromMap({ ...base, ...overrides })).toThrow(TypeError);
  });

  it('keeps "any value" keys as they come', () => {
    const profile = UserProfile.fromMap({ ...base, is_test_user: 1, agency: { id: 3 }, id: null });
    expect(profile.isTestUser).toBe(1);
    expect(profile.toMap().agency).toEqual({ id: 3 });
    expect(profile.id).toBeNull();
  });
});

describe('CustomerTransfersModel', () => {
  it.each([
    ['"created_at" missing', { created_at: undefined }],
    ['"is_cancelled" a yes/no', { is_cancelled: false }],
    ['"other_name" a number', { other_name: 5 }],
  ])('refuses a transfer with %s', (_name, overrides) => {
    // The two dates are all a transfer needs, since its other keys may be absent; without an
    // override this record would be read.
    const transfer = { created_at: '2024-01-01', updated_at: '2024-01-01', ...overrides };
    expect(() => CustomerTransfersModel.fromMap(transfer)).toThrow(TypeError);
  });
});

describe('avatarUrl', () => {
  it('encodes each name part and keeps "+" between them', () => {
    // A "+" inside a name becomes %2B and a space %20, so the one bare "+" left in the query is
    // the separator.
    expect(avatarUrl('Awa Marie', 'N&Jie+x')).toBe(
      `${config.avatarHost}/api/?name=Awa%20Marie+N%26Jie%2Bx&size=250`,
    );
    // Absent names count as empty texts and the separator stays, so the address never contains
    // "null" or "undefined".
    expect(avatarUrl(null, undefined)).toBe(`${config.avatarHost}/api/?name=+&size=250`);
  });
});
