/*
 * Drives the sign-up form as a customer would, filling the labelled fields and pressing the
 * button, then compares the messages on the page and the requests the server saw. One table covers
 * input the form itself must refuse without sending anything. The last case covers input that
 * passes the form but is refused by the server. Both start from one valid set of entries and
 * change only what the case is about.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { json } from '../provider/test_http_server';
import { ZaviMoSignUp } from './ZaviMoSignUp';
import { fieldMessage, screenTestHost } from './screen_test_host';

const { server, open: openScreen } = screenTestHost();

/**
 * This order is also the order in which the fields are filled and their messages read. The const
 * assertion lets the Label type be derived from the list, so a new field needs adding here and in
 * the valid entries.
 */
const labels = [
  'First Name',
  'Last Name',
  'User Name',
  'Pin',
  'Confirm Pin',
  'Promo code (optional)',
] as const;
type Label = (typeof labels)[number];

const valid: Record<Label, string> = {
  'First Name': 'Awa',
  'Last Name': 'Jallow',
  'User Name': 'awa_j',
  Pin: '2591',
  'Confirm Pin': '2591',
  'Promo code (optional)': '',
};

/**
 * The phone number comes in as a prop and has no field here; it is expected back as phone_number
 * in the request.
 */
const open = () => openScreen(<ZaviMoSignUp phone="+2205551234" />);

async function submit(entries: Record<Label, string>) {
  const user = userEvent.setup();
  for (const label of labels) {
    const field = screen.getByLabelText(label);
    // An entry of '' leaves the field cleared, with nothing typed.
    await user.clear(field);
    if (entries[label] !== '') await user.type(field, entries[label]);
  }
  await user.click(screen.getByRole('button', { name: 'Create Account' }));
}

/** The message under each field that shows one. */
function messages(): Partial<Record<Label, string>> {
  // Fields without a message are left out, so comparing the whole object also fails when an
  // unexpected field complains.
  const shown: Partial<Record<Label, string>> = {};
  for (const label of labels) {
    const message = fieldMessage(label);
    if (message !== null) shown[label] = message;
  }
  return shown;
}

describe('ZaviMoSignUp', () => {
  // Each row gives a name, the entries that replace valid ones, and the full set of messages
  // expected. The weak and malformed PIN rows repeat the PIN in its confirmation, so the mismatch
  // message stays out of the result.
  it.each<[string, Partial<Record<Label, string>>, Partial<Record<Label, string>>]>([
    [
      'every field empty',
      { 'First Name': '', 'Last Name': '', 'User Name': '', Pin: '', 'Confirm Pin': '' },
      {
        'First Name': 'Firstname is required!',
        'Last Name': 'Lastname is required!',
        'User Name': 'Username is required!',
        Pin: 'Pin number is required!',
        'Confirm Pin': 'Confirmation pin number is required!',
      },
    ],
    [
      'a three-digit PIN',
      { Pin: '259', 'Confirm Pin': '259' },
      { Pin: 'Enter a valid 4 digit pin number!' },
    ],
    [
      'a five-digit PIN',
      { Pin: '25911', 'Confirm Pin': '25911' },
      { Pin: 'Enter a valid 4 digit pin number!' },
    ],
    [
      'four characters with a letter',
      { Pin: '25a1', 'Confirm Pin': '25a1' },
      { Pin: 'Enter a valid 4 digit pin number!' },
    ],
    [
      'the first weak PIN',
      { Pin: '1111', 'Confirm Pin': '1111' },
      { Pin: 'Pin too simple! Change it' },
    ],
    [
      'the last weak PIN',
      { Pin: '0852', 'Confirm Pin': '0852' },
      { Pin: 'Pin too simple! Change it' },
    ],
    [
      'a different confirmation',
      { 'Confirm Pin': '2592' },
      { 'Confirm Pin': 'pin codes have to be the same' },
    ],
    [
      'a five-character promo code',
      { 'Promo code (optional)': 'AB123' },
      { 'Promo code (optional)': 'Enter a valid 6 digit promo code!' },
    ],
    [
      'a seven-character promo code',
      { 'Promo code (optional)': 'AB12345' },
      { 'Promo code (optional)': 'Enter a valid 6 digit promo code!' },
    ],
  ])('refuses %s and sends nothing', async (_case, entries, expected) => {
    open();
    await submit({ ...valid, ...entries });
    expect(messages()).toEqual(expected);
    expect(server.seen).toEqual([]);
  });

  it('sends the texts as typed, and a refusal leaves them in place with the dialog closed', async () => {
    server.routes['POST register'] = json(422, { errors: { username: ['taken'] } });
    open();
    // The trailing space must survive to the server, and Zv-12! shows that six characters are
    // enough for a promo code, punctuation included.
    const entries = { ...valid, 'First Name': 'Awa ', 'Promo code (optional)': 'Zv-12!' };
    await submit(entries);
    await waitFor(() => expect(server.seen).toHaveLength(1));
    // The confirmation PIN is checked in the form only and is not part of the body.
    expect(JSON.parse(server.seen[0].body)).toEqual({
      first_name: 'Awa ',
      last_name: 'Jallow',
      username: 'awa_j',
      phone_number: '+2205551234',
      pin: '2591',
      promo_code: 'Zv-12!',
    });
    await waitFor(() => expect(screen.queryByText('Connecting...')).toBeNull());
    // The server's complaint about the username is not shown under its field.
    expect(messages()).toEqual({});
    expect(screen.getByLabelText('First Name')).toHaveValue('Awa ');
    expect(screen.getByRole('heading', { name: 'Complete Sign Up' })).toBeInTheDocument();
  });
});
