/*
 * Checks that the PIN screen stops malformed PINs before any request, and that it sends a
 * well-formed one as a number and follows the server's answer.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { json } from '../provider/test_http_server';
import { ZaviMoVerifyPin } from './ZaviMoVerifyPin';
import { screenTestHost } from './screen_test_host';

const { server, open } = screenTestHost();

/**
 * An empty pin leaves the field cleared, so the button is pressed with nothing typed.
 */
async function verify(pin: string) {
  const user = userEvent.setup();
  const field = screen.getByLabelText('Your Pin');
  await user.clear(field);
  if (pin !== '') await user.type(field, pin);
  await user.click(screen.getByRole('button', { name: 'Verify Pin' }));
}

describe('ZaviMoVerifyPin', () => {
  // An empty PIN has its own message; one too short, one too long and one with a letter share the
  // other.
  it.each([
    ['', 'Pin is required!'],
    ['123', 'Enter a valid 4 digit pin number!'],
    ['12345', 'Enter a valid 4 digit pin number!'],
    ['12a4', 'Enter a valid 4 digit pin number!'],
  ])('refuses "%s" with "%s" and sends nothing', async (pin, message) => {
    open(<ZaviMoVerifyPin phone="+2209001234" />);
    await verify(pin);
    // The message has to be tied to the input as its accessible description, not merely be visible
    // somewhere.
    expect(screen.getByLabelText('Your Pin')).toHaveAccessibleDescription(message);
    expect(server.seen).toEqual([]);
  });

  it('sends a PIN with a leading zero as the number of its other digits; "verified" false is "Incorrect Pin"', async () => {
    server.routes['POST customer/verifyPin'] = json(200, { verified: false });
    open(<ZaviMoVerifyPin phone="+2209001234" />);
    await verify('0741');
    expect(await screen.findByRole('dialog', { name: 'Incorrect Pin' })).toHaveTextContent(
      'The pin you entered is incorrect',
    );
    expect(JSON.parse(server.seen[0].body)).toEqual({ pin: 741, phone: '+2209001234' });
    expect(screen.queryByText('Verifying...')).toBeNull();
    // Counts the dialogs until just one is left, the alert, which allows for a loading dialog that
    // takes a moment to go.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
  });
});
