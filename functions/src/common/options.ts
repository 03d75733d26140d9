// Deployed options of the functions a customer waits on while money moves (a sale: `sell`, or for
// older apps checkPin, fetchUserData, updateBalance, the relay; a transfer: `transfer`, or checkPin
// and transferBalance). The reason for each figure is in docs/capacity.md. The emulator ignores all of them but the time-out.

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

/**
 * The app's one-call sale hashes the PIN (tens of milliseconds of CPU, 16 MiB) and then waits up to
 * 30 s on the provider: 16 at once keep the hashes queued on one vCPU well under a second while the
 * waits share the instance, and 100 instances keep the relay's bound of 1,600 provider calls at once.
 */
export const SELL_OPTIONS = { ...SALE_PATH, concurrency: 16, maxInstances: 100 } as const;

/** The one-call transfer: a PIN hash and one short transaction, as rare as transfers are. */
export const TRANSFER_ONCE_OPTIONS = { ...SELL_OPTIONS, minInstances: 0 } as const;
