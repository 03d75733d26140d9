// The four networks we sell for. The airtime and data screens spell the names differently and
// each screen only ever looks names up in its own spelling.

export interface NetworkOperator {
  /** What the vending provider calls the network; always carried as text. */
  id: '1' | '2' | '3' | '4';
  airtimeName: string;
  dataName: string;
  /** The network's key in the backend's price list. */
  priceListName: string;
  /** How a customer calls it ("Looks like MTN"). */
  shortName: string;
}

export const NETWORK_OPERATORS: readonly NetworkOperator[] = [
  { id: '1', airtimeName: 'MTN Nigeria', dataName: 'MTN NIGERIA', priceListName: 'mtn', shortName: 'MTN' },
  { id: '2', airtimeName: 'Airtel Nigeria', dataName: 'AIRTEL NIGERIA', priceListName: 'airtel', shortName: 'Airtel' },
  { id: '3', airtimeName: 'GLO Nigeria', dataName: 'GLO NIGERIA', priceListName: 'glo', shortName: 'GLO' },
  { id: '4', airtimeName: '9MOBILE Nigeria', dataName: '9MOBILE NIGERIA', priceListName: '9mobile', shortName: '9mobile' },
];

/** Shown by both network pickers before a choice; it is not a network. */
export const NETWORK_PLACEHOLDER = 'Select a Network';

export const AIRTIME_NETWORK_NAMES: readonly string[] = NETWORK_OPERATORS.map((n) => n.airtimeName);
export const DATA_NETWORK_NAMES: readonly string[] = NETWORK_OPERATORS.map((n) => n.dataName);

export const airtimeNetwork = (name: string): NetworkOperator | undefined =>
  NETWORK_OPERATORS.find((n) => n.airtimeName === name);

export const dataNetwork = (name: string): NetworkOperator | undefined =>
  NETWORK_OPERATORS.find((n) => n.dataName === name);

/** The network a stored record names, in either screen's spelling. */
export const networkNamed = (name: unknown): NetworkOperator | undefined =>
  NETWORK_OPERATORS.find((n) => n.airtimeName === name || n.dataName === name);
