// Rules of free text that app and backend apply alike.

/** Free text as one line: any run of white space (line breaks too) becomes one space, ends trimmed; a non-text is empty. */
export const oneLine = (value: unknown): string => (typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '');
