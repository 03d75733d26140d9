/**
 * How the profile cards show a name, an address or a number: every space-separated word starts
 * with a capital and goes on in lower case. Blank text is shown as it is.
 */
export function capitaliseWords(text: string): string {
  if (text.trim() === '') return text;
  return text
    .split(' ')
    .map((word) => (word === '' ? '' : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}
