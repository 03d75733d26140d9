import type { ConsoleFunctionName, FunctionName, OneCallFunctions, OneCallName, PayloadOf } from '../../../contract/functions';
import type { AppFunctionName, FunctionsGateway } from '../core/ports';
import { REPLY_READERS, type Reply, type ReplyData } from '../core/replies';
import { log as appLog, logText } from '../core/logger';

/** Calls one callable function; the Firebase SDK's `httpsCallable`, or a fake in tests. */
export type CallFunction = (name: FunctionName | OneCallName | ConsoleFunctionName, data: unknown) => Promise<unknown>;

/** Answers that are secrets and must never reach the log. */
const SECRET_ANSWERS: ReadonlySet<string> = new Set<FunctionName>(['getToken', 'passkeyOperation']);

/**
 * The one place backend functions are called, one method per function. Each answer is read once,
 * here, by its function's reader. It never throws: a failed call (an error from the function, the
 * time-out, no network) answers "failed" and leaves an " ---ugly data---" line.
 */
export class CallableFunctionsGateway implements FunctionsGateway {
  constructor(
    private readonly call: CallFunction,
    private readonly log: (line: string) => void = (line) => appLog.info(line),
  ) {}

  fetchUserData = (payload: PayloadOf<'fetchUserData'>) => this.ask('fetchUserData', payload);
  updateUserRecord = (payload: PayloadOf<'updateUserRecord'>) => this.ask('updateUserRecord', payload);
  registerUser = (payload: PayloadOf<'registerUser'>) => this.ask('registerUser', payload);
  login = (payload: PayloadOf<'login'>) => this.ask('login', payload);
  logout = (payload: PayloadOf<'logout'>) => this.ask('logout', payload);
  pinOperation = (payload: PayloadOf<'pinOperation'>) => this.ask('pinOperation', payload);
  passkeyOperation = (payload: PayloadOf<'passkeyOperation'>) => this.ask('passkeyOperation', payload);
  adminToken = (payload: PayloadOf<'adminToken'>) => this.ask('adminToken', payload);
  sendRequest = (payload: PayloadOf<'sendRequest'>) => this.ask('sendRequest', payload);
  updateBalance = (payload: PayloadOf<'updateBalance'>) => this.ask('updateBalance', payload);
  saveTransaction = (payload: PayloadOf<'saveTransaction'>) => this.ask('saveTransaction', payload);
  updateRetailer = (payload: PayloadOf<'updateRetailer'>) => this.ask('updateRetailer', payload);
  getDataPlans = (payload: PayloadOf<'getDataPlans'>) => this.ask('getDataPlans', payload);
  getPrices = (payload: PayloadOf<'getPrices'>) => this.ask('getPrices', payload);
  accountExists = (payload: PayloadOf<'accountExists'>) => this.ask('accountExists', payload);
  reportProblem = (payload: PayloadOf<'reportProblem'>) => this.ask('reportProblem', payload);
  getProblemReport = (payload: PayloadOf<'getProblemReport'>) => this.ask('getProblemReport', payload);
  fundingAccount = () => this.ask('fundingAccount', undefined);
  sell = (payload: OneCallFunctions['sell']['payload']) => this.ask('sell', payload);
  transfer = (payload: OneCallFunctions['transfer']['payload']) => this.ask('transfer', payload);

  private async ask<N extends AppFunctionName | OneCallName>(name: N, payload: N extends FunctionName ? PayloadOf<N> : N extends OneCallName ? OneCallFunctions[N]['payload'] : never): Promise<Reply<ReplyData[N]>> {
    let answer: unknown;
    try {
      answer = await this.call(name, payload);
      this.log(SECRET_ANSWERS.has(name) ? ' ---fine data---' : `${logText(answer)} ---fine data---`);
    } catch (error) {
      this.log(`${logText(error)} ---ugly data---`);
      return { outcome: 'failed' };
    }
    return REPLY_READERS[name](answer);
  }
}
