import type { HttpClient } from '../core/ports';

/** What a purchase controller takes besides the services; the defaults are the browser's. */
export interface PurchaseOptions {
  http?: HttpClient;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/** Shown while a sale cannot be sent; the wording of both purchase screens. */
export const FILL_ALL_TITLE = 'All field are required';
export const FILL_ALL_TEXT = 'You must fill all the field below';
