import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { CustomerTransfersModel } from './customer_transfers_model';
import { avatarUrl, UserProfile } from './user_profile';

const base = {
  created_at: '2024-03-01 10:00:00',
  verified_at: '2024-03-01T10:05:00.123456Z',
  balance: 10,
};

describe('UserProfile', () => {
  it('writes every key, in order, with the dates as ISO texts and the balance as a number', () => {
    const map = UserProfile.fromMap({
      ...base,
      balance: ' 1234.50',
      first_name: 'Awa',
      extra: 1,
    }).toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'agency',
      'created_at',
      'email',
      'is_test_user',
      'first_name',
      'last_name',
      'picture',
      'tin_number',
      'username',
      'town_name',
      'city_name',
      'phone_number',
      'verified_at',
      'is_mrz_verified',
      'balance',
      'can_user_transact',
      'unique_id',
      'card_data',
    ]);
    expect(map.balance).toBe(1234.5);
    expect(map.first_name).toBe('Awa');
    expect(map.verified_at).toBe('2024-03-01T10:05:00.123Z');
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
    const transfer = { created_at: '2024-01-01', updated_at: '2024-01-01', ...overrides };
    expect(() => CustomerTransfersModel.fromMap(transfer)).toThrow(TypeError);
  });
});

describe('avatarUrl', () => {
  it('encodes each name part and keeps "+" between them', () => {
    expect(avatarUrl('Awa Marie', 'N&Jie+x')).toBe(
      `${config.avatarHost}/api/?name=Awa%20Marie+N%26Jie%2Bx&size=250`,
    );
    expect(avatarUrl(null, undefined)).toBe(`${config.avatarHost}/api/?name=+&size=250`);
  });
});
