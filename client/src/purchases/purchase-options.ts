/** What a purchase controller takes besides the services; the defaults are the browser's. */
export interface PurchaseOptions {
  /** A new request id for each sale the customer confirms. */
  newRequestId?: () => string;
}

/** A sale's request id: a random UUID, unguessable and unique to one confirmed sale. */
export const newRequestId = (): string => crypto.randomUUID();

/** Shown while a sale cannot be sent; the wording of both purchase screens. */
export const FILL_ALL_TITLE = 'All field are required';
export const FILL_ALL_TEXT = 'You must fill all the field below';
