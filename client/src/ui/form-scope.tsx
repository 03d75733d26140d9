import { createContext, useContext, useEffect, type ChangeEvent, type ReactNode } from 'react';
import type { FieldRule } from './form-rules';
import type { FormModel, TextFieldModel } from './form-state';

const FormContext = createContext<FormModel | undefined>(undefined);

/** The form the fields inside it attach to; it never submits on its own. */
export function FormScope({ form, children }: { form: FormModel; children: ReactNode }) {
  return (
    <FormContext.Provider value={form}>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** The enclosing form, or undefined for a field that no form validates. */
export const useFormScope = (): FormModel | undefined => useContext(FormContext);

/**
 * Attaches `field` with its rule to the enclosing form while the input is on screen, and answers
 * what the input shows of it: the text, its change, and the message of the last validation.
 */
export function useFormField(field: TextFieldModel, rule: FieldRule) {
  const form = useFormScope();
  useEffect(() => form?.attach(field, rule), [form, field, rule]);
  return {
    value: field.value,
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => field.set(event.target.value),
    error: field.error !== undefined,
    helperText: field.error,
  };
}
