/*
 * Draws a labelled number input for an amount and keeps no state of its own: the text holder, the
 * validator and the change callback come from the caller and go straight to the shared form field.
 */
import { amountLabel, enterAmountHint } from '../texts/money';
import { AppTextFormField } from './zavimo_widget/controls';
import type { TextHolder, Validator } from './zavimo_widget/form';

/** The "Amount" field of the money screens, with its label above it. */
export function AmountField({
  id,
  controller,
  validator,
  onChanged,
  labelClassName,
}: {
  /**
   * Ties the label to the input, so it must be unique on the page.
   */
  id: string;
  controller: TextHolder;
  validator: Validator;
  onChanged?: (text: string) => void;
  labelClassName: string;
}) {
  return (
    <>
      <label className={labelClassName} htmlFor={id}>
        {amountLabel}
      </label>
      <AppTextFormField
        id={id}
        controller={controller}
        hintText={enterAmountHint}
        label={amountLabel}
        keyboardType="number"
        isAmount
        autoComplete="off"
        onChanged={onChanged}
        validator={validator}
      />
    </>
  );
}
