import { makeAutoObservable } from 'mobx';
import type { Notice, ReferenceGenerator, TransactionRecord } from '../../core/ports';
import { TextFieldModel } from '../../ui/form-state';
import type { UserDetails } from '../../session/user-details';
import { BusyFlag } from '../../core/busy-flag';
import { microsecondsOf } from '../../core/formatters';

interface DepositFields {
  depositBank: string;
  senderName: string;
  senderEmail: string;
  senderBank: string;
  amount: string;
}

/** The "Wallet TopUp Request" record an administrator checks against the bank before crediting. */
export function buildTopUpRequest(input: {
  fields: DepositFields;
  balance: number | undefined;
  adminUid: unknown;
  reference: string;
  at: number;
}): TransactionRecord {
  return {
    dateTime: microsecondsOf(input.at),
    transactionStatus: 'Pending',
    transactionType: 'Wallet TopUp Request',
    oldWalletBalance: input.balance ?? null,
    walletBalance: input.balance ?? null,
    email: input.fields.senderEmail,
    fullName: input.fields.senderName,
    txRef: input.reference,
    adminUid: input.adminUid ?? null,
    depositBank: input.fields.depositBank,
    depositorBank: input.fields.senderBank,
    amount: input.fields.amount,
  };
}

export interface DepositUser {
  userDetails: UserDetails;
  callFunction(name: string, data?: Record<string, unknown>): Promise<unknown>;
}

export interface DepositRequestOptions {
  notice: Pick<Notice, 'showNoticeDialog' | 'logError'>;
  references: ReferenceGenerator;
  /** The shared `UserController`, registered when none is. */
  user: () => DepositUser;
  /** The administrator's account, a deployment setting. */
  adminUid: string;
  now?: () => number;
}

/** One visit of the deposit form: its fields and the submission. Fields are sent as typed. */
export class DepositRequestForm {
  readonly depositBank = new TextFieldModel();
  readonly senderName = new TextFieldModel();
  readonly senderEmail = new TextFieldModel();
  readonly senderBank = new TextFieldModel();
  readonly amount: TextFieldModel;
  readonly busy = new BusyFlag();

  constructor(
    private readonly options: DepositRequestOptions,
    amount: unknown,
  ) {
    this.amount = new TextFieldModel(typeof amount === 'string' ? amount : '');
    makeAutoObservable<DepositRequestForm, 'options'>(this, { options: false });
  }

  async submitTopUpRequest(): Promise<void> {
    const { notice, references } = this.options;
    this.busy.set(true);
    try {
      const user = this.options.user();
      const adminUid = await user.callFunction('adminToken', { uid: this.options.adminUid });
      const record = buildTopUpRequest({
        fields: {
          depositBank: this.depositBank.value,
          senderName: this.senderName.value,
          senderEmail: this.senderEmail.value,
          senderBank: this.senderBank.value,
          amount: this.amount.value,
        },
        balance: user.userDetails.walletBalance,
        adminUid,
        reference: references.newReference(),
        at: (this.options.now ?? Date.now)(),
      });
      const answer = await user.callFunction('sendRequest', { uid: user.userDetails.uid, data: record });
      if (answer === undefined) throw new Error('The request was not sent');
      if ((answer as { response?: unknown }).response === 'success') {
        notice.showNoticeDialog({
          kind: 'success',
          title: 'Top Up Request',
          message: 'Top up request submitted successful, We will respond to your request in less than 5minutes',
          okText: 'Ok',
          onOk: () => {},
        });
      }
    } catch (error) {
      notice.logError(error);
    } finally {
      this.busy.set(false);
    }
  }
}
