/*
 * Exercises the kit's form field, button and back button through the rendered page, finding
 * elements by role and accessible name, so the names given to screen readers are checked along
 * with the behaviour. The form tests hold a text holder and a form handle outside the component
 * and drive it from both sides: by typing, and by calling the handle. The back button tests use
 * the shared navigator, whose routes outlive a single test unless popped.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, NavigatorHost } from '../../platform/navigator';
import { AppBackButton, AppForm, AppTextFormField, ZaviMoAppButton } from './controls';
import { FormHandle, TextHolder } from './form';

// The navigator is one module-level object, so routes left open here would add to the lengths the
// next test counts.
afterEach(() => act(() => appNavigator.popTimes(appNavigator.routes.length)));

describe('AppTextFormField', () => {
  it('hides a password until the eye is tapped, and never hides other text', async () => {
    const user = userEvent.setup();
    render(
      <>
        <AppTextFormField controller={new TextHolder('1234')} hintText="PIN" isPassword />
        <AppTextFormField controller={new TextHolder('amadou')} hintText="Name" />
      </>,
    );
    const name = screen.getByRole('textbox', { name: 'Name' });
    expect(name).toHaveAttribute('type', 'text');
    // A password input has no textbox role, so it is found by its label, which falls back to the
    // hint "PIN".
    const password = screen.getByLabelText('PIN');
    expect(password).toHaveAttribute('type', 'password');
    // The eye's name does not use the hint: without a `label` prop it falls back to the general
    // word "text".
    await user.click(screen.getByRole('button', { name: 'Show text' }));
    expect(password).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Hide text' }).querySelector('img')).toHaveAttribute(
      'src',
      '/images/eye-closed.svg',
    );
    await user.click(screen.getByRole('button', { name: 'Hide text' }));
    expect(password).toHaveAttribute('type', 'password');
    // Only the password field has an eye.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('puts the "D" box before the suffix, and shows the suffix only when asked', () => {
    const { rerender } = render(
      <AppTextFormField
        controller={new TextHolder()}
        hintText="Amount"
        isAmount
        showSuffix
        suffix={<span>fee</span>}
      />,
    );
    const box = screen.getByTestId('amount-box');
    expect(box).toHaveTextContent('D');
    const suffix = screen.getByTestId('field-suffix');
    // The result is a set of bits; the FOLLOWING bit is set when the suffix comes after the box in
    // the document, so the masked value is nonzero only in that order.
    expect(box.compareDocumentPosition(suffix) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The suffix is still passed and only `showSuffix` is left out, which shows that the flag
    // alone decides.
    rerender(
      <AppTextFormField
        controller={new TextHolder()}
        hintText="Amount"
        isAmount
        suffix={<span>fee</span>}
      />,
    );
    expect(screen.queryByText('fee')).toBeNull();
  });

  it('keeps the holder in step and shows the check message only when the form is validated', async () => {
    const user = userEvent.setup();
    const holder = new TextHolder();
    const form = new FormHandle();
    const onChanged = vi.fn();
    render(
      <AppForm form={form}>
        <AppTextFormField
          controller={holder}
          hintText="Amount"
          keyboardType="number"
          onChanged={onChanged}
          validator={(value) => (value === '' ? 'Enter an amount' : null)}
        />
      </AppForm>,
    );
    const input = screen.getByRole('textbox', { name: 'Amount' });
    // "number" gives "numeric" here because `isAmount` is not set; with it the mode would be
    // "decimal".
    expect(input).toHaveAttribute('inputmode', 'numeric');
    expect(screen.queryByRole('alert')).toBeNull();
    // Starts at the opposite of the expected result, so the check below cannot pass unless
    // validate really ran.
    let valid = true;
    // Validating sets the field's message state from outside React's own events, so act is needed
    // to have the redraw done before the alert is looked for.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent('Enter an amount');
    expect(input).toHaveAccessibleDescription('Enter an amount');

    // The first key already makes the text "2", which passes the check and settles the form;
    // `onChanged` gets "2" and then "25", hence the look at its last call.
    await user.type(input, '25');
    expect(holder.text).toBe('25');
    expect(onChanged).toHaveBeenLastCalledWith('25');
    // The text passes now, so its message has gone.
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();

    // Changes the text from outside the input, which shows that the field follows its holder and
    // not just its own typing.
    act(() => holder.clear());
    expect(input).toHaveValue('');
  });
});

describe('ZaviMoAppButton', () => {
  it('shows the child instead of the caption, and cannot be pressed without onPressed', async () => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    render(
      <>
        <ZaviMoAppButton
          label="scan"
          ariaLabel="Scan"
          child={<img alt="" src="/x.svg" />}
          onPressed={onPressed}
        />
        <ZaviMoAppButton label="Send now" />
      </>,
    );
    // The name comes from `ariaLabel`, while the caption "scan" is dropped because a child is
    // given.
    const icon = screen.getByRole('button', { name: 'Scan' });
    expect(icon).not.toHaveTextContent('scan');
    await user.click(icon);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Send now' })).toBeDisabled();
  });
});

describe('AppBackButton', () => {
  it('closes the screen it stands on, or runs onPressed instead', async () => {
    const user = userEvent.setup();
    render(<NavigatorHost />);
    const onPressed = vi.fn();
    // Two routes are stacked, so closing the upper one leaves a length of 1.
    act(() => {
      void appNavigator.push(<p>first</p>);
      void appNavigator.push(<AppBackButton />);
    });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(appNavigator.routes).toHaveLength(1);

    act(() => void appNavigator.push(<AppBackButton onPressed={onPressed} />));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The second back button stands on a new route over the first; its `onPressed` replaces the
    // closing, so both routes remain.
    expect(appNavigator.routes).toHaveLength(2);
  });
});
