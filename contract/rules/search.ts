// How the console finds a customer: the keys stored with each profile and the key a typed search
// is looked up by, so that every search is one equality or array-contains query on an indexed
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
  /** Every run of at least PHONE_PART_MIN digits of the national number: a partial number finds it. */
  searchPhone: string[];
  /** Every prefix (up to NAME_PREFIX_MAX characters) of the folded name and of each of its later words. */
  searchName: string[];
}

export const PHONE_PART_MIN = 3;
export const NAME_PREFIX_MAX = 24;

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

/** The stored phone keys: every substring of the national number at least PHONE_PART_MIN long. */
export function phoneKeys(phone: string): string[] {
  const digits = phoneDigits(phone).slice(0, 15);
  const keys = new Set<string>();
  for (let start = 0; start < digits.length; start += 1) {
    for (let end = start + PHONE_PART_MIN; end <= digits.length; end += 1) keys.add(digits.slice(start, end));
  }
  return [...keys];
}

/** The stored name keys: the prefixes of the whole folded name and of each word after the first. */
export function nameKeys(fullName: string): string[] {
  const folded = foldText(fullName);
  const keys = new Set<string>();
  const starts = [0, ...[...folded.matchAll(/ /g)].map((m) => (m.index ?? 0) + 1)];
  for (const start of starts) {
    const rest = folded.slice(start, start + NAME_PREFIX_MAX);
    for (let end = 1; end <= rest.length; end += 1) {
      const key = rest.slice(0, end).trimEnd();
      if (key) keys.add(key);
    }
  }
  return [...keys];
}

export function profileSearchKeys(profile: SearchSource): ProfileSearchKeys {
  return { searchEmail: emailKey(profile.email), searchPhone: phoneKeys(profile.phoneNumber), searchName: nameKeys(profile.fullName) };
}

/** What a typed search is looked up by. Text is a name prefix and, at the same time, a reference. */
export type SearchKey =
  | { kind: 'email'; email: string }
  | { kind: 'phone'; digits: string }
  | { kind: 'text'; name: string; reference: string };

/** A search as typed: an address (has "@"), a phone number or part of one (digits, spaces, +, -), or text. */
export function searchKey(query: string): SearchKey | undefined {
  const q = query.trim();
  if (q === '') return undefined;
  if (q.includes('@')) return { kind: 'email', email: emailKey(q) };
  if (/^\+?[\d\s-]+$/.test(q)) {
    const digits = phoneDigits(q);
    if (digits.length >= PHONE_PART_MIN) return { kind: 'phone', digits: digits.slice(0, 15) };
  }
  return { kind: 'text', name: foldText(q).slice(0, NAME_PREFIX_MAX).trimEnd(), reference: q };
}
