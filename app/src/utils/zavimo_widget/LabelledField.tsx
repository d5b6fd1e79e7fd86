/*
 * Draws a text input whose text lives in the caller's holder rather than in the component. A
 * keystroke writes to the holder, whose change redraws the field with the new text, while
 * validating the form brings up the message beneath it. The component itself keeps just one
 * switch, for showing or hiding the text.
 */
import { useId, useState } from 'react';
import { EyeButton, useFormField, useHolderText } from './controls';
import { useFormHandle, type TextHolder, type Validator } from './form';
import styles from './labelled_field.module.css';
import { showOrHideLabel } from '../../texts/kit';

/**
 * A field with a floating label and a thin underline, checked when its form is validated. A
 * hidden field carries an eye that shows or hides what is typed.
 */
export function LabelledField({
  label,
  controller,
  validator,
  hidden = false,
  numeric = false,
  autoComplete = 'off',
}: {
  label: string;
  controller: TextHolder;
  validator: Validator;
  hidden?: boolean;
  numeric?: boolean;
  autoComplete?: string;
}) {
  const value = useHolderText(controller);
  // Without a form handle the field is not registered, so its validator is not run and no message
  // can appear.
  const message = useFormField(controller, validator, useFormHandle());
  // Matters only when `hidden` is true; a plain field keeps the type "text" whatever this holds.
  const [obscured, setObscured] = useState(true);
  const id = `field${useId()}`;
  return (
    <div className={styles.field}>
      <div className={`${styles.fieldLine} ${message ? styles.fieldLineError : ''}`}>
        <input
          id={id}
          className={styles.input}
          type={hidden && obscured ? 'password' : 'text'}
          inputMode={numeric ? 'numeric' : 'text'}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          autoComplete={autoComplete}
          placeholder=" "
          value={value}
          aria-invalid={message ? true : undefined}
          aria-describedby={message ? `${id}-message` : undefined}
          onChange={(event) => {
            // Writing to the holder is what changes the input, since `value` is read back from it.
            controller.text = event.target.value;
          }}
        />
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
        {hidden && (
          <EyeButton
            className={styles.eye}
            textShown={!obscured}
            label={showOrHideLabel(!obscured, label)}
            pressed={!obscured}
            controls={id}
            onPressed={() => setObscured((current) => !current)}
          />
        )}
      </div>
      {message && (
        <p id={`${id}-message`} className={styles.message} role="alert">
          {message}
        </p>
      )}
    </div>
  );
}
