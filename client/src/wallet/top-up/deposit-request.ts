import { makeAutoObservable, runInAction } from 'mobx';
import type { TopUpRequestRecord } from '../../../../contract/functions';
import type { ConnectivityProbe, FunctionsGateway, Notice, ReferenceGenerator } from '../../core/ports';
import { EMPTY_MESSAGE } from '../../ui/form-rules';
import { failureNotice } from '../../core/connection-text';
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
}): TopUpRequestRecord {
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
}

export interface DepositRequestOptions {
  notice: Pick<Notice, 'showNoticeDialog' | 'showErrorNotice' | 'logError'>;
  gateway: Pick<FunctionsGateway, 'adminToken' | 'sendRequest'>;
  references: ReferenceGenerator;
  /** The shared `UserController`, registered when none is. */
  user: () => DepositUser;
  /** The administrator's account, a deployment setting. */
  adminUid: string;
  /** Asked when the request got no answer, to say whether the connection is the problem. */
  connectivity?: ConnectivityProbe;
  now?: () => number;
}

/** One visit of the deposit form: its fields and the submission. Fields are sent as typed, the e-mail address trimmed. */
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
    makeAutoObservable<DepositRequestForm, 'options' | 'reference'>(this, { options: false, reference: false });
  }

  /**
   * The request's reference, from the first press of "Submit" until the backend answers: a press
   * after a lost answer sends the same reference, which the backend files once.
   */
  private reference: string | undefined = undefined;

  /** The names the request must carry; each blank one gets the form's own error under it. */
  private namesGiven(): boolean {
    let given = true;
    for (const field of [this.depositBank, this.senderName, this.senderBank]) {
      const blank = field.value.trim() === '';
      field.setError(blank ? EMPTY_MESSAGE : undefined);
      if (blank) given = false;
    }
    return given;
  }

  /** "Submit": the fields as they are at the press; a press while one runs does nothing. */
  async submitTopUpRequest(): Promise<void> {
    if (this.busy.on) return;
    if (!this.namesGiven()) return;
    const { notice, references, gateway } = this.options;
    const fields: DepositFields = {
      depositBank: this.depositBank.value,
      senderName: this.senderName.value,
      senderEmail: this.senderEmail.value.trim(),
      senderBank: this.senderBank.value,
      amount: this.amount.value,
    };
    this.reference ??= references.newReference();
    const reference = this.reference;
    const at = (this.options.now ?? Date.now)();
    this.busy.set(true);
    try {
      const user = this.options.user();
      const admin = await gateway.adminToken({ uid: this.options.adminUid });
      const record = buildTopUpRequest({
        fields,
        balance: user.userDetails.walletBalance,
        adminUid: admin.outcome === 'success' ? admin.data : undefined,
        reference,
        at,
      });
      const reply = await gateway.sendRequest({ uid: user.userDetails.uid, data: record });
      if (reply.outcome === 'failed') throw new Error('The request was not sent');
      runInAction(() => (this.reference = undefined));
      if (reply.outcome === 'success') {
        notice.showNoticeDialog({
          kind: 'success',
          title: 'Top Up Request',
          message: 'Top up request submitted successful, We will respond to your request in less than 5minutes',
          okText: 'Ok',
          onOk: () => {},
        });
      } else {
        // A refused request was not filed: the customer must not believe the deposit reported.
        notice.showErrorNotice('Top Up Request', reply.message ?? 'Please try again later');
      }
    } catch (error) {
      notice.logError(error);
      const { title, message } = await failureNotice(this.options.connectivity);
      notice.showErrorNotice(title, message);
    } finally {
      this.busy.set(false);
    }
  }
}
