import { formatTime } from '../../core/formatters';

/**
 * A balance as the dashboard shows it: the shortest decimal form, always with a fractional part
 * and no thousands separators (2500 → "2500.0", 1250.5 → "1250.5").
 */
export function balanceText(balance: number): string {
  const text = String(balance);
  if (!Number.isFinite(balance) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}

/**
 * The customer's name for the greeting and the menu: runs of spaces become one, and each word
 * gets a capital first letter while the rest is kept as typed ("mcDONALD" → "McDONALD").
 */
export function displayName(fullName: string | undefined): string {
  if (!fullName) return '';
  return fullName
    .replace(/ +/g, ' ')
    .split(' ')
    .map((word) => {
      const [first, ...rest] = Array.from(word);
      return first === undefined ? word : first.toUpperCase() + rest.join('');
    })
    .join(' ');
}

/** Short names get the large menu heading; longer ones would wrap. */
export function menuNameSize(name: string): number {
  return Array.from(name).length <= 15 ? 30 : 20;
}

/** Beside the balance while offline: when the backend last told it, or that it is this device's copy. */
export function balanceAgeText(readAt: number | undefined): string {
  return readAt === undefined ? 'Balance as last saved on this device' : `Balance last updated at ${formatTime(new Date(readAt))}`;
}
