/*
 * Pins down when a field's check message comes and goes: `validate()` alone brings it up, and it
 * leaves once the check passes. A table gives each kind of field a draw function and keystrokes,
 * which one shared test plays against a fresh holder and form handle. The remaining tests cover
 * messages that go although the field's own text stays the same.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppForm, AppTextFormField } from './controls';
import { PinField } from './feedback';
import { FormHandle, TextHolder, type Validator } from './form';
import { LabelledField } from './LabelledField';

/**
 * Empty text and a low amount fail with different messages, which lets the table tell a kept
 * message from a recomputed one.
 */
const minimum: Validator = (value) => {
  if (value === '') return 'Amount is required';
  return Number(value) < 10 ? 'Minimum amount is D10' : null;
};

/** Each kind of field, drawn in its form; `typed` are keystrokes, `{Backspace}` included. */
const fields: {
  kind: string;
  draw: (holder: TextHolder, form: FormHandle) => ReactNode;
  /**
   * Each string is typed onto what the one before left: "5", then "" after the backspace, then
   * "10", then "" again.
   */
  before: string;
  stillFailing: string;
  passing: string;
  failingAgain: string;
  message: string;
}[] = [
  {
    kind: 'AppTextFormField',
    draw: (holder, form) => (
      <AppForm form={form}>
        <AppTextFormField controller={holder} hintText="Amount" validator={minimum} />
      </AppForm>
    ),
    before: '5',
    stillFailing: '{Backspace}',
    passing: '10',
    failingAgain: '{Backspace}{Backspace}',
    message: 'Minimum amount is D10',
  },
  {
    kind: 'LabelledField',
    draw: (holder, form) => (
      <AppForm form={form}>
        <LabelledField label="Amount" controller={holder} validator={minimum} />
      </AppForm>
    ),
    before: '5',
    stillFailing: '{Backspace}',
    passing: '10',
    failingAgain: '{Backspace}{Backspace}',
    message: 'Minimum amount is D10',
  },
  {
    kind: 'PinField',
    // Needs no `AppForm` around it, as it takes the form handle as a prop. The text runs "12",
    // "123", "1234", "123".
    draw: (holder, form) => <PinField pinController={holder} formKey={form} />,
    before: '12',
    stillFailing: '3',
    passing: '4',
    failingAgain: '{Backspace}',
    message: 'Pin should be 4 digit',
  },
];

describe('a form check message', () => {
  it.each(fields)(
    '$kind: typing shows none, a shown one stays while the text fails and goes once it passes',
    async ({ draw, before, stillFailing, passing, failingAgain, message }) => {
      const user = userEvent.setup();
      const holder = new TextHolder();
      const form = new FormHandle();
      render(draw(holder, form));
      const input = document.querySelector('input')!;
      await user.type(input, before);
      expect(screen.queryByRole('alert')).toBeNull();

      // `void` drops the boolean result so that the callback returns nothing to `act`.
      act(() => void form.validate());
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      await user.type(input, stillFailing);
      // For the amount fields the text is now empty, which alone would give "Amount is required";
      // the old message stays because `settle()` removes but never replaces.
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      await user.type(input, passing);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(input).not.toHaveAttribute('aria-invalid');
      // Gone until the next check, however the text changes meanwhile.
      await user.type(input, failingAgain);
      expect(screen.queryByRole('alert')).toBeNull();
      act(() => void form.validate());
      // Only presence is checked, because the amount fields now fail as empty and show a different
      // message from `message`.
      expect(screen.getByRole('alert')).toBeInTheDocument();
    },
  );

  it('goes when another field that its check reads makes it pass', async () => {
    const user = userEvent.setup();
    const form = new FormHandle();
    const pin = new TextHolder('1357');
    const confirm = new TextHolder('1358');
    // Reads `pin.text` each time it runs, so its result can change while `confirm` keeps "1358".
    const confirmCheck: Validator = (value) =>
      value === pin.text ? null : 'pin codes have to be the same';
    render(
      <AppForm form={form}>
        <LabelledField label="Pin" controller={pin} validator={() => null} />
        <LabelledField label="Confirm Pin" controller={confirm} validator={confirmCheck} />
      </AppForm>,
    );
    act(() => void form.validate());
    expect(screen.getByRole('alert')).toHaveTextContent('pin codes have to be the same');
    const first = screen.getByLabelText('Pin');
    // Clearing and typing pass through "", "1", "13" and "135", which all still differ from
    // "1358"; only the last key makes the other field pass.
    await user.clear(first);
    await user.type(first, '1358');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('goes when what the screen holds makes it pass, with the text unchanged', () => {
    const form = new FormHandle();
    const holder = new TextHolder('awa');
    const draw = (found: boolean) => (
      <AppForm form={form}>
        <AppTextFormField
          controller={holder}
          hintText="To"
          validator={() => (found ? null : 'Invalid username/phone/email')}
        />
      </AppForm>
    );
    const { rerender } = render(draw(false));
    act(() => void form.validate());
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // Same holder and form, and no typing: only the validator's captured `found` differs, so the
    // field has to settle on a redraw too.
    rerender(draw(true));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
