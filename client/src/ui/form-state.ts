import { action, makeObservable, observable } from 'mobx';
import type { FieldRule } from './form-rules';

/** The text of one input, owned by a controller so that it survives re-renders of the screen. */
export class TextFieldModel {
  value: string;
  /** The message shown under the field since the last validation of its form. */
  error: string | undefined = undefined;

  constructor(initial = '') {
    this.value = initial;
    // Annotated one by one: makeAutoObservable does not allow the subclass below.
    makeObservable(this, { value: observable, error: observable, set: action, clear: action, setError: action });
  }

  set(value: string): void {
    this.value = value;
  }

  clear(): void {
    this.value = '';
  }

  setError(error: string | undefined): void {
    this.error = error;
  }
}

/** A password field: its text, and whether it is shown as dots (it starts hidden). */
export class SecretFieldModel extends TextFieldModel {
  obscured = true;

  constructor(initial = '') {
    super(initial);
    makeObservable(this, { obscured: observable, toggleObscured: action });
  }

  toggleObscured(): void {
    this.obscured = !this.obscured;
  }
}

/**
 * A form validates the fields that are on screen: each field element attaches itself with its
 * rule while it is mounted, so a field a mode leaves out (the password fields of the profile
 * editor) is never validated.
 */
export class FormModel {
  private readonly members = new Map<symbol, { field: TextFieldModel; rule: FieldRule }>();

  /** Answers the function that detaches the field again. */
  attach(field: TextFieldModel, rule: FieldRule): () => void {
    const key = Symbol('field');
    this.members.set(key, { field, rule });
    return () => {
      this.members.delete(key);
    };
  }

  /** Runs every attached rule, shows each message under its field; true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const { field, rule } of this.members.values()) {
      const error = rule(field.value);
      field.setError(error);
      if (error !== undefined) valid = false;
    }
    return valid;
  }
}
