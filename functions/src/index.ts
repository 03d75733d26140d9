import { initializeApp } from 'firebase-admin/app';
import type { ConsoleFunctionName, FunctionName, OneCallName } from '../../contract/functions.js';
import * as profile from './account/profile.js';
import * as pin from './pin/pin.js';
import * as passkeys from './pin/passkeys.js';
import * as catalogue from './vending/catalogue.js';
import * as admin from './filings/admin.js';
import * as wallet from './wallet/index.js';
import * as vending from './vending/index.js';
import * as accountLookup from './account/account-lookup.js';
import * as disputes from './filings/disputes.js';
import * as operatorConsole from './console/index.js';
import * as funding from './funding/index.js';
import { logQueryShapes } from './common/query-log.js';

initializeApp();
logQueryShapes();

export const { registerUser, login, logout, fetchUserData, updateUserRecord } = profile;
export const { pinOperation } = pin;
export const { passkeyOperation } = passkeys;
export const { getDataPlans, getPrices } = catalogue;
export const { adminToken, sendRequest } = admin;
export const { updateBalance, transferBalance, updateRetailer, saveTransaction } = wallet;
export const transfer = wallet.transferOnce;
export const { getUrl, getToken, vendingRelay, sell, sweepHolds } = vending;
export const { accountExists } = accountLookup;
export const { reportProblem, getProblemReport } = disputes;
export const { consoleRead, consoleAct } = operatorConsole;
export const { fundingAccount, fundingWebhook, reconcileFunding } = funding;

// Every function of the contract is deployed under its own name.
type Deployed = keyof typeof import('./index.js');
const _everyFunctionDeployed: Exclude<FunctionName | ConsoleFunctionName | OneCallName, Deployed> extends never ? true : never = true;
