// The phone-number rule of a customer's profile, applied by the registration and profile forms
// and by the backend that stores the number: exactly eleven characters, not all blank. It is kept
// as loose as the form so that nobody ends up with an account the backend refused to record.

export const PHONE_LENGTH = 11;
export const PHONE_MESSAGE = 'Invalid phone number';

/** Checked untrimmed, as typed. */
export const isProfilePhoneNumber = (value: string): boolean => value.trim() !== '' && value.length === PHONE_LENGTH;
