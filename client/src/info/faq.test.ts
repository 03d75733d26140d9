import { expect, test } from 'vitest';
import { parseFaq } from './faq';

const item = (question: unknown, answer: unknown) => JSON.stringify({ question, answer });

test('answers show the naira sign for the lower-case word only, questions untouched', () => {
  const faq = parseFaq([
    item('How much is the naira fee?', 'It costs 2000 naira, once. Naira stays as written; so does NAIRA.'),
    item('Two amounts?', '100 naira or 200 naira'),
  ]);
  expect(faq).toEqual([
    { question: 'How much is the naira fee?', answer: 'It costs 2000 ₦, once. Naira stays as written; so does NAIRA.' },
    { question: 'Two amounts?', answer: '100 ₦ or 200 ₦' },
  ]);
});

test('entries keep the stored order and markup stays plain text', () => {
  const faq = parseFaq([item('B', '<b>bold</b>'), item('A', 'a')]);
  expect(faq.map((e) => e.question)).toEqual(['B', 'A']);
  expect(faq[0].answer).toBe('<b>bold</b>');
});

test.each([
  ['no list', undefined, []],
  ['an empty list', [], []],
  ['an element that is not JSON', ['not json', item('Q', 'A')], [{ question: 'Q', answer: 'A' }]],
  ['an element that is a JSON list', ['[1,2]', 'null', '"text"'], []],
  ['numbers are shown as text', [item(1, 2)], [{ question: '1', answer: '2' }]],
])('%s', (_name, input, expected) => {
  expect(parseFaq(input)).toEqual(expected);
});
