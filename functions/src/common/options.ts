// Deployed options of the functions a customer waits on while money moves (a sale: checkPin,
// fetchUserData, updateBalance, the relay; a transfer: checkPin, transferBalance). The reason for
// each figure is in docs/capacity.md. The emulator ignores all of them but the time-out.

const SALE_PATH = {
  /** Node, firebase-admin and a few calls in progress fit in 512 MiB with room; 1 vCPU is what concurrency needs. */
  memory: '512MiB',
  cpu: 1,
  /** The app gives up after 60 s; the relay's provider call is limited to 30 s within it. */
  timeoutSeconds: 60,
  /** One warm instance each: no cold start (2–4 s) in front of the first sale after a quiet spell. */
  minInstances: 1,
} as const;

/** Short Firestore transactions, mostly waiting on the network: many calls per instance. */
export const MONEY_OPTIONS = { ...SALE_PATH, concurrency: 80, maxInstances: 20 } as const;

/** A PIN check is a scrypt hash: 16 MiB and tens of milliseconds of CPU each, so few at once per instance. */
export const PIN_OPTIONS = { ...SALE_PATH, concurrency: 8, maxInstances: 100 } as const;

/** The relay mostly waits, up to 30 s, for the provider; its instances bound the provider's calls at once. */
export const RELAY_OPTIONS = { ...SALE_PATH, concurrency: 80, maxInstances: 20 } as const;

/** Transfers are rarer than sales, and a cold one still answers well within the app's limit: no warm instance. */
export const TRANSFER_OPTIONS = { ...MONEY_OPTIONS, minInstances: 0 } as const;
