import { createContext, useContext, useEffect, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
import type { FieldRule } from './form-rules';
import type { FormModel, TextFieldModel } from './form-state';

const FormContext = createContext<FormModel | undefined>(undefined);

/**
 * The form the fields inside it attach to. It never submits on its own: Enter in one of its
 * fields runs `onSubmit`, the action of the screen's button, when one is given.
 */
export function FormScope({ form, children, onSubmit }: { form: FormModel; children: ReactNode; onSubmit?: () => void }) {
  return (
    <FormContext.Provider value={form}>
      <form noValidate onSubmit={(event) => event.preventDefault()} onKeyDown={(event) => submitOnEnter(event, onSubmit)}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * Enter in a text field runs the form's action. A form with several fields and no submit button
 * is never submitted by the browser itself, and the screens' buttons sit outside their forms.
 */
export function submitOnEnter(event: KeyboardEvent, onSubmit: (() => void) | undefined): void {
  if (onSubmit && event.key === 'Enter') {
    event.preventDefault();
    onSubmit();
  }
}

/** The enclosing form, or undefined for a field that no form validates. */
export const useFormScope = (): FormModel | undefined => useContext(FormContext);

/**
 * Attaches `field` with its rule to the enclosing form while the input is on screen, and answers
 * what the input shows of it: the text, its change, and the message of the last validation.
 */
export function useFormField(field: TextFieldModel, rule: FieldRule, trim = false) {
  const form = useFormScope();
  useEffect(() => form?.attach(field, rule), [form, field, rule]);
  return {
    value: field.value,
    // Phone keyboards add a space after a word they complete; an address never holds one.
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => field.set(trim ? event.target.value.trim() : event.target.value),
    error: field.error !== undefined,
    helperText: field.error,
  };
}
