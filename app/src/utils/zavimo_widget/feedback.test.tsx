/*
 * Drives the alert, loading and PIN dialogs through a mounted `NavigatorHost` and reads the
 * outcome from the page by role and label. Every dialog opens on the one imported `appNavigator`,
 * so the tests share its route list and rely on the hooks to mount a host first and empty the list
 * afterwards. Calls made straight on the navigator or a handle are wrapped in `act`, so the host
 * has redrawn before the next query.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, NavigatorHost } from '../../platform/navigator';
import { kAlert, showEnterPinDialog, showLoadingDialog, type DialogHandle } from './feedback';
import { FormHandle, TextHolder } from './form';

beforeEach(() => {
  render(<NavigatorHost />);
});
// Pops as many routes as are still listed; a dialog left open by one test would otherwise still be
// on the shared navigator in the next.
afterEach(() => act(() => appNavigator.popTimes(appNavigator.routes.length)));

describe('kAlert', () => {
  it('draws no title line for "", keeps the actions in order and stays open when one runs', async () => {
    const user = userEvent.setup();
    const first = vi.fn();
    const second = vi.fn();
    act(() =>
      kAlert(appNavigator, '', <p>Are you sure you want to logout?</p>, [
        { caption: 'Cancel', onPressed: first },
        { caption: 'Log out', onPressed: second },
      ]),
    );
    const dialog = screen.getByRole('dialog');
    // The `query` form returns null where `getByRole` would throw, so it can prove that the
    // heading is absent.
    expect(within(dialog).queryByRole('heading')).toBeNull();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancel', 'Log out']);
    await user.click(within(dialog).getByRole('button', { name: 'Log out' }));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // A tap outside closes it.
    await user.click(screen.getByTestId('modal-barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('draws a given title as the dialog heading', () => {
    // The title is used twice, as the dialog's label and as its `h2`, hence one query for each
    // below.
    act(() => kAlert(appNavigator, 'Reset Pin', <p>Sure?</p>, []));
    expect(screen.getByRole('dialog', { name: 'Reset Pin' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Reset Pin' })).toBeInTheDocument();
  });
});

describe('the loading dialog', () => {
  it('ignores a tap outside and closes through the handle it returns', async () => {
    const user = userEvent.setup();
    let loading: DialogHandle | undefined;
    // The handle leaves the callback through the outer variable; the braces keep the callback from
    // returning it to `act`.
    act(() => {
      loading = showLoadingDialog(appNavigator, 'Connecting...');
    });
    await user.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByText('Connecting...')).toBeInTheDocument();
    act(() => loading!.close());
    expect(screen.queryByText('Connecting...')).toBeNull();
    // `close()` was given no value, so the promise settles with undefined.
    await expect(loading!.closed).resolves.toBeUndefined();
  });
});

describe('a dialog handle', () => {
  it('closes exactly its own dialog, under another one too, and a second close is harmless', async () => {
    let under: DialogHandle | undefined;
    let over: DialogHandle | undefined;
    act(() => {
      under = showLoadingDialog(appNavigator, 'Connecting...');
      over = kAlert(appNavigator, 'Expired', <p>Try again</p>);
    });
    // Closes the lower of the two dialogs: a handle that merely popped the top route would take
    // "Expired" away here.
    act(() => under!.close());
    expect(screen.queryByText('Connecting...')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Expired' })).toBeInTheDocument();
    // Its dialog has already gone, so this must not fall through to the one now on top.
    act(() => under!.close());
    expect(screen.getByRole('dialog', { name: 'Expired' })).toBeInTheDocument();
    act(() => over!.close('done'));
    await expect(over!.closed).resolves.toBe('done');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('showEnterPinDialog', () => {
  // The defaults are built anew on each call; passing a holder carries its text into another
  // dialog.
  function open(holder = new TextHolder(), onConfirm = vi.fn()) {
    act(() => showEnterPinDialog('Buy', appNavigator, holder, new FormHandle(), onConfirm));
    return { holder, onConfirm };
  }

  // The lengths 0, 3 and 5 surround the accepted 4. Empty text is caught by the first test in
  // `pinValidator`, so it gets its own message.
  it.each([
    ['', 'Required'],
    ['123', 'Pin should be 4 digit'],
    ['12345', 'Pin should be 4 digit'],
  ])('refuses the PIN "%s" with "%s"', async (pin, message) => {
    const user = userEvent.setup();
    const { onConfirm } = open();
    if (pin) await user.type(screen.getByLabelText('PIN'), pin);
    await user.click(screen.getByRole('button', { name: 'Buy' }));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('confirms four characters once per tap, with the dialog still open', async () => {
    const user = userEvent.setup();
    const { holder, onConfirm } = open();
    expect(screen.getByRole('heading', { name: 'Enter Pin' })).toBeInTheDocument();
    const field = screen.getByLabelText('PIN');
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    await user.type(field, '4821');
    await user.click(screen.getByRole('button', { name: 'Buy' }));
    await user.click(screen.getByRole('button', { name: 'Buy' }));
    // Two taps give two calls, since the dialog neither closes nor disables itself; a caller that
    // must act once has to pop it.
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(holder.text).toBe('4821');
    expect(screen.getByRole('dialog', { name: 'Enter Pin' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('closes by its close mark without confirming, and keeps the typed PIN for the next time', async () => {
    const user = userEvent.setup();
    const { holder, onConfirm } = open();
    await user.type(screen.getByLabelText('PIN'), '12');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();

    // The form handle and the mock are new here, so "12" can only come from the holder.
    open(holder);
    expect(screen.getByLabelText('PIN')).toHaveValue('12');
  });
});
