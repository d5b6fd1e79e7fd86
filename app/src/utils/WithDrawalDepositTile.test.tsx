/*
 * Checks which buttons a request card offers for a type and status, and what text it shows. Cases
 * start from one complete record, override the fields they are about, and pass it to a helper that
 * draws the card and hands back its text and button labels.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AgencyTransferFields } from '../model/customer_deposits_model';
import { WithDrawalDepositTile } from './WithDrawalDepositTile';

const record = (overrides: Partial<AgencyTransferFields> = {}): AgencyTransferFields => ({
  townName: 'Serrekunda',
  companyName: 'Kairaba Money Point',
  uniqueId: 'ZD1',
  amount: 150000,
  depositId: 3,
  status: 'Pending',
  dayKey: '19 Dec 2026',
  ...overrides,
});

function card(item: AgencyTransferFields, type: 'deposit' | 'withdrawal') {
  // A test may draw more than one card; if the earlier one stayed, getByRole would find two list
  // items and throw.
  cleanup();
  const handlers = { onAcceptTap: vi.fn(), onTokenTap: vi.fn(), onCancelTap: vi.fn() };
  render(
    <ul>
      <WithDrawalDepositTile item={item} type={type} {...handlers} />
    </ul>,
  );
  const li = screen.getByRole('listitem');
  // The query form returns an empty array for a card without buttons, where getAllByRole would
  // throw.
  const buttons = within(li)
    .queryAllByRole('button')
    .map((b) => b.textContent);
  return { text: li.textContent, buttons, handlers };
}

describe('WithDrawalDepositTile', () => {
  it.each([
    ['deposit', 'Pending', ['Accept']],
    ['deposit', 'Failed', ['Accept']],
    ['deposit', 'Completed', []],
    ['withdrawal', 'Pending', ['Token', 'Cancel']],
    ['withdrawal', 'Cancelled', []],
    ['withdrawal', 'pending', ['Token', 'Cancel']],
  ] as const)('a %s that is "%s" shows %j', (type, status, buttons) => {
    expect(card(record({ status }), type).buttons).toEqual(buttons);
  });

  it('draws the amount with separators and a record without its texts without "null"', () => {
    // The record's 150000 reads as D1,500, a hundred to one.
    expect(card(record(), 'deposit').text).toContain('D1,500');
    const bare = card(
      record({ companyName: null, townName: null, status: null, dayKey: null, amount: null }),
      'withdrawal',
    );
    // An absent amount is drawn as D0, and an absent status counts as open, so both buttons
    // remain.
    expect(bare.text).toBe('D0TokenCancel');
  });
});
