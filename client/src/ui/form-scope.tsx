import { createContext, useContext, type ReactNode } from 'react';
import type { FormModel } from './form-state';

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
