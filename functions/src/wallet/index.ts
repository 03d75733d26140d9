export { updateBalance } from './ledger.js';
export { transferBalance, transferOnce } from './transfer.js';
export { updateRetailer } from './retailer.js';
export { saveTransaction } from './records.js';
