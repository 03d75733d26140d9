// How the console finds a customer: the keys stored with each profile and the key a typed search
// is looked up by, so that every search is one equality or prefix-range query on one indexed
// field instead of a scan. Stored and typed text go through the same folding, so "ADÉBÁYỌ̀",
// "adebayo" and "Adebayo" find the same customer.

/** The profile fields the keys are made from. */
export interface SearchSource {
  email: string;
  fullName: string;
  phoneNumber: string;
}

/** The keys stored on the profile beside the fields they come from. */
export interface ProfileSearchKeys {
  /** The address, trimmed and in lower case. */
  searchEmail: string;
  /** The national number's digits: a search by its first digits reads a range of them. */
  searchPhone: string;
  /** The same digits last to first: a search by the last digits reads a range of these. */
  searchPhoneEnd: string;
  /** The name folded (foldText): a search by its start, in any case and with or without accents. */
  searchName: string;
}

export const PHONE_PART_MIN = 3;
export const NAME_MAX = 100;

/** Lower case, accents and other combining marks removed, inner spaces made single. */
export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

export const emailKey = (email: string): string => email.trim().toLowerCase();

/**
 * The national number's digits: "+234 803 123 4567", "2348031234567" and "08031234567" are all
 * "8031234567", so any way an operator types a number meets the way the customer did.
 */
export function phoneDigits(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.startsWith('234') && digits.length >= 12) return digits.slice(3);
  if (digits.startsWith('0')) return digits.slice(1);
  return digits;
}

const reversed = (text: string) => [...text].reverse().join('');

export function profileSearchKeys(profile: SearchSource): ProfileSearchKeys {
  const digits = phoneDigits(profile.phoneNumber).slice(0, 15);
  return { searchEmail: emailKey(profile.email), searchPhone: digits, searchPhoneEnd: reversed(digits), searchName: foldText(profile.fullName).slice(0, NAME_MAX) };
}

/** What a typed search is looked up by: one field and the start of its value (or the value itself). */
export type SearchKey =
  | { kind: 'email'; field: 'searchEmail'; value: string }
  | { kind: 'phone'; field: 'searchPhone' | 'searchPhoneEnd'; prefix: string; reference?: string }
  | { kind: 'text'; field: 'searchName'; prefix: string; reference?: string };

/**
 * The characters of every reference stored on a record: ours ("TXF-…", "TOP-…"), a top-up
 * request's, a payment provider's. Text with a space, a "+" or an accent cannot be one, so a
 * number typed with its spaces or a name of two words is not looked up as a reference.
 */
const REFERENCE = /^[\w.:=-]{1,200}$/;

const asReference = (text: string) => (REFERENCE.test(text) ? { reference: text } : {});

/**
 * A search as typed. An address (has "@") is one customer's. Digits (with spaces, "-" or a
 * leading "+") are a phone number: from its start when typed as a number is dialled (a leading 0,
 * +234 or 234), else its last digits. Anything else is the start of a name. Text that can be a
 * transaction reference is looked up as one too, as typed.
 */
export function searchKey(query: string): SearchKey | undefined {
  const q = query.trim();
  if (q === '') return undefined;
  if (q.includes('@')) return { kind: 'email', field: 'searchEmail', value: emailKey(q) };
  if (/^\+?[\d\s-]+$/.test(q)) {
    const raw = q.replace(/\D/g, '');
    const digits = phoneDigits(q).slice(0, 15);
    if (digits.length >= PHONE_PART_MIN) {
      const fromStart = raw.startsWith('0') || (raw.startsWith('234') && raw.length >= 12) || q.startsWith('+');
      return fromStart
        ? { kind: 'phone', field: 'searchPhone', prefix: digits, ...asReference(q) }
        : { kind: 'phone', field: 'searchPhoneEnd', prefix: reversed(digits), ...asReference(q) };
    }
  }
  return { kind: 'text', field: 'searchName', prefix: foldText(q).slice(0, NAME_MAX), ...asReference(q) };
}
