import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { CustomerTransfersModel } from '../model/customer_transfers_model';
import { UserProfile } from '../model/user_profile';
import { appNavigator, NavigatorHost } from '../platform/navigator';
import { AppProviders, AppProvidersScope } from '../provider/app_providers';
import { AuthProvider } from '../provider/auth_provider';
import { CustomerProvider } from '../provider/customer/customer_provider';
import { FeeTableProvider } from '../provider/customer/fee_table_provider';
import { UserProfileProvider } from '../provider/customer/user_profile_provider';
import { TransactionTile } from './home/TransactionTile';
import { ZaviMoHome, _hiddenBalance } from './ZaviMoHome';

afterEach(() => act(() => appNavigator.popTimes(appNavigator.routes.length)));

describe('_hiddenBalance', () => {
  it.each([
    [0, 'X'],
    [5, 'X'],
    [100, 'XXX'],
    [12.5, 'XX.X'],
    [0.07, 'X.XX'],
    [1234.5, 'X,XXX.X'],
    [1234567.89, 'X,XXX,XXX.XX'],
    [999999.999, 'X,XXX,XXX'],
  ])('masks %s as %s', (balance, mask) => {
    expect(_hiddenBalance(balance)).toBe(mask);
  });
});

const transfer = (status: string | undefined, amount: unknown) =>
  CustomerTransfersModel.fromMap({
    created_at: '2024-03-01T10:00:00Z',
    updated_at: '2024-03-01T10:00:00Z',
    status,
    amount,
    other_name: 'Lamin Ceesay',
    day_key: '1 Mar 2024',
  });

describe('TransactionTile', () => {
  // Only the exact status counts as money in; the sandbox never sends the other spellings.
  it.each([
    ['Received', 100, 'Received', 'D100', 'credit-arrow'],
    ['received', 100, 'Sent', '-D100', 'debit-arrow'],
    ['Sent', 12.5, 'Sent', '-D12.5', 'debit-arrow'],
    [undefined, 7, 'Sent', '-D7', 'debit-arrow'],
  ])('status %s with %s reads %s %s', (status, amount, caption, shown, arrow) => {
    const { container } = render(<TransactionTile transfer={transfer(status, amount)} />);
    expect(container).toHaveTextContent(`${caption}${shown}Lamin Ceesay1 Mar 2024`);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`/images/${arrow}.svg`);
  });
});

describe('ZaviMoHome', () => {
  const profile = (balance: number) =>
    UserProfile.fromMap({
      created_at: '2024-01-01T00:00:00Z',
      verified_at: '2024-01-01T00:00:00Z',
      balance,
    });

  function openWith(profileBalance: number, shownBalance: number) {
    // Home fetches the withdrawal's code ahead, so the screen may draw at once: it reads these.
    const registry = new AppProviders([
      AuthProvider,
      UserProfileProvider,
      CustomerProvider,
      FeeTableProvider,
    ]);
    registry.get(AuthProvider).profile = profile(profileBalance);
    registry.get(UserProfileProvider).balance = shownBalance;
    render(
      <AppProvidersScope registry={registry}>
        <ZaviMoHome />
        <NavigatorHost />
      </AppProvidersScope>,
    );
  }

  // After a payment only the shown balance changes; SEND still tests the profile's.
  it('tests the profile balance before SEND, not the balance shown', async () => {
    const user = userEvent.setup();
    openWith(0, 500);
    expect(screen.getByRole('region', { name: 'Balance' })).toHaveTextContent('D 500');
    await user.click(screen.getByRole('button', { name: 'SEND' }));
    const dialog = screen.getByRole('dialog', { name: 'Insufficient Balance' });
    await user.click(within(dialog).getByRole('button', { name: 'Okay' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the withdrawal with the profile balance even when the shown one is 0', async () => {
    const user = userEvent.setup();
    openWith(250, 0);
    await user.click(screen.getByRole('button', { name: 'WITHDRAW' }));
    expect(screen.queryByRole('dialog', { name: 'Insufficient Balance' })).toBeNull();
    const top = appNavigator.routes.at(-1);
    expect(top?.name).toBe('withdraw');
    expect(top?.args).toEqual({ balance: 250 });
    // The withdrawal itself is tested on its own.
    act(() => appNavigator.pop());
  });
});
