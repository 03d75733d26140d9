import { describe, expect, test } from 'vitest';
import { recentChoices } from '../core/recent-choices';
import { pickRecentNumber } from './recent-numbers';

const sale = (dateTime: number, phoneNumber: unknown, network = 'MTN Nigeria', transactionType = 'Airtime Purchase') => ({ transactionType, dateTime, phoneNumber, network });

describe('recent numbers', () => {
  test('newest first, no repeats in any format, at most five, purchases only', () => {
    const records = [
      sale(1, '08010000001'),
      sale(9, '08031234567', 'GLO NIGERIA', 'Data Purchase'),
      sale(8, '+2348031234567'),
      { transactionType: 'Top Up', dateTime: 10, phoneNumber: '08099999999' },
      sale(7, '08020000002', 'Unknown'),
      sale(6, ''),
      sale(5, '08030000003'),
      sale(4, '08040000004'),
      sale(3, '08050000005'),
      sale(2, '08060000006'),
    ];
    const choices = recentChoices(records, pickRecentNumber);
    expect(choices.map((c) => c.label)).toEqual(['08031234567', '08020000002', '08030000003', '08040000004', '08050000005']);
    // The newest sale's network wins for a number bought for twice; a network we do not sell for is no network.
    expect(choices[0].value.network?.id).toBe('3');
    expect(choices[1].value.network).toBeUndefined();
  });

  test('no history, no choices', () => {
    expect(recentChoices([], pickRecentNumber)).toEqual([]);
  });
});

