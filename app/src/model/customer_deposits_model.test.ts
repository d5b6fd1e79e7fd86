/*
 * Checks the page reader that the deposits and withdrawals lists share. `page` builds a valid
 * reply around `item`, and a test either reads it as it stands or spoils one part through
 * `overrides`. The valid page shows which identifier key each list takes; a spoiled one must fail
 * as a whole.
 */
import { describe, expect, it } from 'vitest';
import { CustomerDepositsModel } from './customer_deposits_model';
import { CustomerWithdrawalModel } from './customer_withdrawal_model';

const item = {
  created_at: '2024-01-01T08:00:00Z',
  updated_at: '2024-01-01T08:00:00Z',
  company_name: 'Kairaba Agency',
  town_name: 'Banjul',
  amount: 500,
  status: 'Pending',
  day_key: 'Today',
  unique_id: 'D-1',
};

/**
 * Overrides are spread last and so replace a default; an undefined one reads as a missing key. The
 * item carries both identifiers with different numbers, so a reader taking the wrong key shows.
 */
function page(overrides: Record<string, unknown> = {}) {
  return {
    current_page: 1,
    data: [{ ...item, deposit_id: 11, withdraw_id: 22 }],
    first_page_url: 'https://x/?page=1',
    from: 1,
    last_page: 1,
    last_page_url: null,
    links: [{ url: null, label: '1', active: true }],
    next_page_url: 5,
    path: 'https://x/',
    per_page: 15,
    prev_page_url: null,
    to: 1,
    total: 1,
    ...overrides,
  };
}

describe('the paged list', () => {
  it('reads deposits by "deposit_id" and withdrawals by "withdraw_id" into the same field', () => {
    expect(CustomerDepositsModel.fromJson(page()).data[0]).toMatchObject({
      depositId: 11,
      companyName: 'Kairaba Agency',
      status: 'Pending',
    });
    expect(CustomerWithdrawalModel.fromJson(page()).data[0].depositId).toBe(22);
  });

  // The keys left out here are required ones. An optional key such as "fee_paid" reads as null
  // when absent and fails only on a wrong value: 1.5 is not whole.
  it.each([
    ['"data" missing', { data: undefined }],
    ['"links" missing', { links: undefined }],
    ['"current_page" a text', { current_page: '1' }],
    ['"path" a number', { path: 3 }],
    ['a link whose "active" is a text', { links: [{ url: null, label: null, active: 'yes' }] }],
    ['an item without "updated_at"', { data: [{ ...item, updated_at: undefined }] }],
    ['an item whose "fee_paid" is a decimal', { data: [{ ...item, fee_paid: 1.5 }] }],
    ['an item whose "picture" is a number', { data: [{ ...item, picture: 1 }] }],
  ])('refuses a page with %s', (_name, overrides) => {
    expect(() => CustomerDepositsModel.fromJson(page(overrides))).toThrow(TypeError);
  });
});
