/*
 * Checks the home screen at three levels: the balance mask as a plain function, one transfer tile
 * drawn alone, and the whole screen with its navigator. The screen tests fill the providers by
 * hand instead of signing in, then press the money buttons. They pin down that amounts are dalasi
 * in the server's JSON but bututs once read, and that the balance shown and the balance tested
 * stay equal.
 */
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
import { json, startTestServer } from '../provider/test_http_server';
import { bututsOf } from '../utils/money';
import { TransactionTile } from './home/TransactionTile';
import { ZaviMoHome, _hiddenBalance } from './ZaviMoHome';

const server = startTestServer();
// The navigator is one shared object, so routes left open by one test would still be there in the
// next. `act` lets the host's redraw finish.
afterEach(() => act(() => appNavigator.popTimes(appNavigator.routes.length)));

describe('_hiddenBalance', () => {
  // Balances in bututs, as the profile holds them once read.
  it.each([
    [0, 'X'],
    [500, 'X'],
    [10000, 'XXX'],
    [1250, 'XX.X'],
    [7, 'X.XX'],
    [123450, 'X,XXX.X'],
    [123456789, 'X,XXX,XXX.XX'],
    [bututsOf(999999.999), 'X,XXX,XXX'],
  ])('masks %s bututs as %s', (balance, mask) => {
    // For 123450 bututs the amount is 1234.5, giving four digits, a comma and one fraction digit.
    // 500 is a whole 5, so no fraction is masked, while 7 is 0.07 and keeps both places. The last
    // row shows `bututsOf` rounding 999999.999 up to 1,000,000, hence seven digits.
    expect(_hiddenBalance(balance)).toBe(mask);
  });
});

/**
 * `amount` is unknown because it goes in as raw JSON, and the model does the reading.
 */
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
    // Caption and amount are matched as one run of text, so a stray minus between them fails the
    // first row: "ReceivedD100" is not found in "Received-D100".
    expect(container).toHaveTextContent(`${caption}${shown}Lamin Ceesay1 Mar 2024`);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`/images/${arrow}.svg`);
  });
});

describe('ZaviMoHome', () => {
  const profileJson = (balance: number) => ({
    created_at: '2024-01-01T00:00:00Z',
    verified_at: '2024-01-01T00:00:00Z',
    balance,
  });

  // A profile already in AuthProvider also keeps the screen from fetching one when it opens.
  function openWith(balance: number) {
    // Home fetches the withdrawal's code ahead, so the screen may draw at once: it reads these.
    const registry = new AppProviders([
      AuthProvider,
      UserProfileProvider,
      CustomerProvider,
      FeeTableProvider,
    ]);
    const held = UserProfile.fromMap(profileJson(balance));
    registry.get(AuthProvider).profile = held;
    // The screen writes the balance from UserProfileProvider but tests the one in AuthProvider's
    // profile, so both must start from the same value.
    registry.get(UserProfileProvider).balance = held.balance;
    render(
      <AppProvidersScope registry={registry}>
        <ZaviMoHome />
        <NavigatorHost />
      </AppProvidersScope>,
    );
    return registry;
  }

  // What every movement runs afterwards: the balance shown and the balance SEND tests move
  // together, so a spent wallet is refused on the screen, not by the server.
  it('tests the balance a movement reloaded before SEND, the one it shows', async () => {
    const user = userEvent.setup();
    const registry = openWith(500);
    const balance = screen.getByRole('region', { name: 'Balance' });
    expect(balance).toHaveTextContent('D 500');
    // The wallet is spent on the server only; the screen still holds 500 until the reload below.
    // The profile reply is a list holding one profile.
    server.routes['GET profile'] = json(200, [profileJson(0)]);
    server.routes['GET customer-dashboard/transfers'] = json(200, [[]]);
    // Awaited inside `act`, so both providers are updated and the screen redrawn before the next
    // check.
    await act(() => registry.get(AuthProvider).reloadWallet(registry));
    expect(balance).toHaveTextContent('D 0');
    await user.click(screen.getByRole('button', { name: 'SEND' }));
    // A balance of 0 is refused, since the screen opens SEND only for amounts above zero.
    const dialog = screen.getByRole('dialog', { name: 'Insufficient Balance' });
    await user.click(within(dialog).getByRole('button', { name: 'Okay' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the withdrawal with the balance in bututs', async () => {
    const user = userEvent.setup();
    openWith(250.5);
    await user.click(screen.getByRole('button', { name: 'WITHDRAW' }));
    expect(screen.queryByRole('dialog', { name: 'Insufficient Balance' })).toBeNull();
    const top = appNavigator.routes.at(-1);
    expect(top?.name).toBe('withdraw');
    // 250.5 dalasi arrives as 25050 bututs, a whole number, so the next screen gets no fractional
    // amount.
    expect(top?.args).toEqual({ balance: 25050 });
    // The withdrawal itself is tested on its own.
    act(() => appNavigator.pop());
  });
});
