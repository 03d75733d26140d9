import { expect, test } from 'vitest';
import { recentChoices } from '../../core/recent-choices';
import { receiverPicker } from './recent-receivers';

test('recent receivers are those the customer sent to, one per address in any letter case', () => {
  const transfer = (dateTime: number, senderEmail: string, receiverEmail: string) => ({ transactionType: 'Balance Transfer', dateTime, senderEmail, receiverEmail });
  const records = [
    transfer(3, 'me@example.com', 'Bola@Example.com'),
    transfer(2, 'me@example.com', 'bola@example.com'),
    transfer(4, 'bola@example.com', 'me@example.com'),
    transfer(1, 'me@example.com', 'ada@example.com'),
  ];
  const choices = recentChoices(records, receiverPicker(() => 'me@example.com'));
  expect(choices.map((c) => c.value)).toEqual(['Bola@Example.com', 'ada@example.com']);
});
