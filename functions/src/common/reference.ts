// References of the records the backend writes, in the app's own format: "TXF-" and 8 letters or
// digits, drawn from the same 62-character alphabet.
import { randomInt } from 'node:crypto';

const ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

export function newReference(): string {
  let reference = 'TXF-';
  for (let i = 0; i < 8; i += 1) reference += ALPHABET[randomInt(ALPHABET.length)];
  return reference;
}
