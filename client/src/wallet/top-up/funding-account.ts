import { makeAutoObservable } from 'mobx';
import type { FundingAccountView } from '../../../../contract/functions';
import type { ControllerRegistry } from '../../core/registry';
import type { Services, Unsubscribe } from '../../core/ports';
import { UserController } from '../../session/user-controller';

export type FundingAccountState =
  | { kind: 'loading' }
  | { kind: 'ready'; account: FundingAccountView }
  /** The backend's reason (an unverified address, an account on hold), shown in place of the account. */
  | { kind: 'refused'; message: string }
  | { kind: 'failed' };

/** The account as the backend answered it: every member text, the account number ten digits. */
export function readFundingAccount(data: Readonly<Record<string, unknown>>): FundingAccountView | undefined {
  const { bankName, accountNumber, accountName, transferTime, feeText } = data;
  if (typeof bankName !== 'string' || typeof accountName !== 'string' || typeof transferTime !== 'string' || typeof feeText !== 'string') return undefined;
  if (typeof accountNumber !== 'string' || !/^[0-9]{10}$/.test(accountNumber)) return undefined;
  return { bankName, accountNumber, accountName, transferTime, feeText };
}

/** The browser's clipboard; tests give their own. */
export type WriteText = (text: string) => Promise<void>;
const browserClipboard: WriteText = (text) => navigator.clipboard.writeText(text);

/**
 * The Top Up screen's account number: asked for once when the screen opens (the backend assigns
 * it on the first ask), copied on "Copy". While the screen is open a deposit's notice refreshes
 * the balance and is shown, so the customer sees the transfer land without leaving the screen.
 */
export class FundingAccountController {
  state: FundingAccountState = { kind: 'loading' };
  copied = false;
  private stopWatching: Unsubscribe | undefined;

  constructor(
    private readonly services: Services,
    private readonly registry: ControllerRegistry,
    private readonly writeText: WriteText = browserClipboard,
  ) {
    makeAutoObservable<FundingAccountController, 'services' | 'registry' | 'writeText' | 'stopWatching'>(this, {
      services: false,
      registry: false,
      writeText: false,
      stopWatching: false,
    });
  }

  onReady(): void {
    void this.load();
    this.watchDeposits();
  }

  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  async load(): Promise<void> {
    this.state = { kind: 'loading' };
    const reply = await this.services.gateway.fundingAccount();
    const account = reply.outcome === 'success' ? readFundingAccount(reply.data) : undefined;
    this.settle(
      account
        ? { kind: 'ready', account }
        : reply.outcome === 'refused' && reply.message
          ? { kind: 'refused', message: reply.message }
          : { kind: 'failed' },
    );
  }

  private settle(state: FundingAccountState): void {
    this.state = state;
  }

  async copy(): Promise<void> {
    if (this.state.kind !== 'ready') return;
    const number = this.state.account.accountNumber;
    try {
      await this.writeText(number);
      this.markCopied();
      this.services.notice.showSuccessNotice('Copied', `Account number ${number} copied`);
    } catch {
      this.services.notice.showErrorNotice('Cannot copy', `Copy the account number by hand: ${number}`);
    }
  }

  private markCopied(): void {
    this.copied = true;
  }

  /** Notices that arrive after the first delivery are new: a deposit credited or held. */
  private watchDeposits(): void {
    const user = this.registry.lookup(UserController);
    const uid = user?.userDetails.uid ?? this.services.auth.currentUser()?.uid;
    if (!uid) return;
    let seen: Set<string> | undefined;
    this.stopWatching = this.services.documents.watchNotices(
      uid,
      5,
      (notices) => {
        const fresh = seen ? notices.filter((n) => !seen?.has(n.id)) : [];
        seen = new Set(notices.map((n) => n.id));
        if (!fresh.length) return;
        void user?.refreshProfile(uid);
        const newest = fresh[0];
        this.services.notice.showSuccessNotice(newest.title, newest.body);
      },
      (error) => this.services.notice.logError(error),
    );
  }
}
