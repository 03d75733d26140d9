import type { Choice } from '../../core/recent-choices';
import type { TransactionRecord } from '../../core/ports';

/** The receiver of a transfer the customer sent; an address in any letter case is one choice. */
export const receiverPicker =
  (ownEmail: () => string | undefined) =>
  (record: TransactionRecord): Choice<string> | undefined => {
    if (record.transactionType !== 'Balance Transfer' || record.senderEmail !== ownEmail()) return undefined;
    const receiver = record.receiverEmail;
    if (typeof receiver !== 'string' || receiver.trim() === '') return undefined;
    return { key: receiver.trim().toLowerCase(), label: receiver, value: receiver };
  };
