export { getUrl, getToken } from './access.js';
export { vendingRelay } from './relay.js';
