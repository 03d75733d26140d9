// The calls that move money or check a PIN. When the deployment enforces App Check, each of them
// takes a limited-use App Check token, which the backend consumes: a token seen once is refused
// the second time, so a captured request cannot be played again. The relay's sale is one of them.
import type { ConsoleFunctionName, FunctionName, OneCallName } from './functions.js';

export const REPLAY_PROTECTED_CALLS: readonly (FunctionName | ConsoleFunctionName | OneCallName)[] = [
  'updateBalance',
  'transferBalance',
  'updateRetailer',
  'pinOperation',
  'consoleAct',
  'sell',
  'transfer',
];

/** The header the App Check token travels in, to callables and to the relay alike. */
export const APP_CHECK_HEADER = 'X-Firebase-AppCheck';
