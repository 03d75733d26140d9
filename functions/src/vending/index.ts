export { getUrl, getToken } from './access.js';
export { vendingRelay } from './relay.js';
export { sell } from './sell.js';
export { sweepHolds } from './sweep.js';
