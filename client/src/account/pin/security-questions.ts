/** The first entry is the placeholder that means no question has been chosen. */
export const QUESTION_PLACEHOLDER = 'Select a security question';

export const SECURITY_QUESTIONS: readonly string[] = [
  QUESTION_PLACEHOLDER,
  'What your first pet name?',
  'Where are you born?',
  'Whats your favourite number?',
  'What your mother name?',
  'Whats your closest childhood friend name?',
  'What your favourite phrase?',
];
