import type { ReferenceGenerator } from './ports';

export const REFERENCE_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** A uniformly distributed index below `bound`, from the platform's random source. */
function randomIndex(bound: number): number {
  if (typeof crypto !== 'undefined' && crypto.getRandomValues) {
    // Draws above the largest multiple of `bound` are thrown away so no character is favoured.
    const limit = 256 - (256 % bound);
    const byte = new Uint8Array(1);
    do crypto.getRandomValues(byte);
    while (byte[0] >= limit);
    return byte[0] % bound;
  }
  return Math.floor(Math.random() * bound);
}

/** "TXF-" and 8 letters or digits: the reference a customer sees on a receipt. */
export class RandomReferenceGenerator implements ReferenceGenerator {
  constructor(private readonly pick: (bound: number) => number = randomIndex) {}

  newReference(): string {
    let chars = '';
    for (let i = 0; i < 8; i++) chars += REFERENCE_ALPHABET[this.pick(REFERENCE_ALPHABET.length)];
    return `TXF-${chars}`;
  }
}
