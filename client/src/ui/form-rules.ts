// Validation rules of the shared form elements. A text field picks its rule by its label, so
// the same element serves every form of the app.

import { isProfilePhoneNumber, PHONE_MESSAGE } from '../../../contract/rules/phone';

/** The HTML standard's valid-e-mail pattern, with domain labels allowed up to 255 characters. */
export const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

/** A rule answers the message shown under the field, or undefined when the value is valid. */
export type FieldRule = (value: string | undefined) => string | undefined;

export const EMPTY_MESSAGE = 'Please enter some text';
export const EMAIL_MESSAGE = 'Please enter valid email address';
export const SHORT_PASSWORD_MESSAGE = 'Must be at least 6 characters long';

export const MIN_PASSWORD_LENGTH = 6;

const isBlank = (value: string | undefined): boolean => value === undefined || value.trim() === '';

export const isValidEmail = (value: string): boolean => EMAIL_PATTERN.test(value);

export interface FormTextFieldRuleOptions {
  /**
   * Started, without waiting, each time a "Receiver email address" field validates to a
   * well-formed address (the transfer screen looks the receiver's name up with it).
   */
  receiverLookup?: () => void;
}

/** The rule of a `FormTextField` with this label. E-mail and phone are checked untrimmed. */
export function formTextFieldRule(label: string, options: FormTextFieldRuleOptions = {}): FieldRule {
  return (value) => {
    if (isBlank(value)) return EMPTY_MESSAGE;
    const text = value as string;
    if (label === 'Email Address') return isValidEmail(text) ? undefined : EMAIL_MESSAGE;
    if (label === 'Receiver email address' && options.receiverLookup) {
      if (!isValidEmail(text)) return EMAIL_MESSAGE;
      options.receiverLookup();
      return undefined;
    }
    if (label === 'Phone Number') return isProfilePhoneNumber(text) ? undefined : PHONE_MESSAGE;
    return undefined;
  };
}

/** The rule of every `PasswordField`: spaces around the password do not count towards its length. */
export const passwordRule: FieldRule = (value) => {
  if (isBlank(value)) return EMPTY_MESSAGE;
  return (value as string).trim().length < MIN_PASSWORD_LENGTH ? SHORT_PASSWORD_MESSAGE : undefined;
};
