/*
 * Drives the PIN change screen as a customer would, then checks what reached the test server and
 * what is shown. One case stops at the local length check; the other passes it and is refused by
 * the server.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { json } from '../provider/test_http_server';
import { ZaviMoUpdatePin } from './ZaviMoUpdatePin';
import { fieldMessage, screenTestHost } from './screen_test_host';

const { server, open: openScreen } = screenTestHost();

const labels = ['Old Pin', 'New Pin', 'Confirm New Pin'] as const;

const open = () => openScreen(<ZaviMoUpdatePin />);

/**
 * Takes the values in the order of labels. An empty string leaves its field cleared.
 */
async function update(values: readonly string[]) {
  const user = userEvent.setup();
  for (const [index, label] of labels.entries()) {
    // A string label has to match in full, so 'New Pin' does not also find 'Confirm New Pin'.
    const field = screen.getByLabelText(label, { selector: 'input' });
    await user.clear(field);
    if (values[index] !== '') await user.type(field, values[index]);
  }
  await user.click(screen.getByRole('button', { name: 'Update Now' }));
}

const shownMessages = () => labels.map((label) => fieldMessage(label));

describe('ZaviMoUpdatePin', () => {
  it('checks only the length of each field and sends nothing when one fails', async () => {
    open();
    await update(['', '12345', '123']);
    expect(shownMessages()).toEqual([
      'Required',
      'Invalid Pin. Please enter a valid pin',
      'Invalid Pin. Please enter a valid pin',
    ]);
    expect(server.seen).toEqual([]);
  });

  it('sends two different new PINs unchanged and shows the refusal as an error alert, fields kept', async () => {
    // The field comes back with two messages, and the alert is expected to carry the first alone.
    server.routes['POST profile/changePin'] = json(422, {
      errors: { pin: ['The pin confirmation does not match.', 'second'] },
    });
    open();
    // The new PIN contains letters and differs from its repetition, but each value has four
    // characters, so the local check lets them through.
    await update(['4826', 'ab12', '1357']);
    const alert = await screen.findByRole('dialog', {
      name: 'The pin confirmation does not match.',
    });
    expect(JSON.parse(server.seen[0].body)).toEqual({
      old_pin: '4826',
      pin: 'ab12',
      pin_confirmation: '1357',
    });
    expect(shownMessages()).toEqual([null, null, null]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Okay' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Still finding the field with its text shows that "Okay" after an error neither leaves the
    // screen nor clears the entry.
    expect(screen.getByLabelText('New Pin', { selector: 'input' })).toHaveValue('ab12');
  });
});
