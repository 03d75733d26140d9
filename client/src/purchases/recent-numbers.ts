import type { Choice } from '../core/recent-choices';
import type { TransactionRecord } from '../core/ports';
import { networkNamed, type NetworkOperator } from './network-operator';
import { nationalNumber } from './network-prefixes';

export interface RecentNumber {
  phone: string;
  /** The network of the sale, when the record names one we sell for. */
  network: NetworkOperator | undefined;
}

/** A number the customer bought airtime or data for; the same number in any format is one choice. */
export function pickRecentNumber(record: TransactionRecord): Choice<RecentNumber> | undefined {
  if (record.transactionType !== 'Airtime Purchase' && record.transactionType !== 'Data Purchase') return undefined;
  const phone = record.phoneNumber;
  if (typeof phone !== 'string' || phone.trim() === '') return undefined;
  return { key: nationalNumber(phone), label: phone, value: { phone, network: networkNamed(record.network) } };
}
