import { createContext, useContext } from 'react';
import { Observable } from '../../platform/observable';

/**
 * The text of one field. The screen owns it (and may hand it to a dialog that outlives a
 * render): it reads the text, clears it, and the field redraws from it.
 */
export class TextHolder extends Observable {
  private value: string;

  constructor(initial = '') {
    super();
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyChanged();
  }

  clear(): void {
    this.text = '';
  }
}

/** A field's check: a message to show under it, or nothing when the text is acceptable. */
export type Validator = (value: string) => string | null | undefined;

/** What a form needs of one of its fields. */
export interface FormField {
  /** Runs the field's check, shows its message (or clears it) and says whether it passed. */
  validate(): boolean;
  /** Removes the message without checking. */
  reset(): void;
  /** Removes a shown message once the field's text passes its check; never shows one. */
  settle(): void;
}

/**
 * The handle of a form: fields register with it while they are drawn, and `validate()`
 * checks them all on demand, each field showing its own message. Typing never brings a
 * message up: a field not yet checked stays quiet, and a shown message only goes, as soon as
 * its field passes again (`settle()`, which any field's change runs for the whole form, as a
 * field's check may read another field).
 */
export class FormHandle {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** True when every field passed; every field is checked, not only up to the first failure. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }

  settle(): void {
    for (const field of this.fields) field.settle();
  }
}

export const FormContext = createContext<FormHandle | null>(null);

/** The form handle of the nearest enclosing `AppForm`, if any. */
export function useFormHandle(): FormHandle | null {
  return useContext(FormContext);
}
