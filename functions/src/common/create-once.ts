// A create that finds its document already there is an answer, not a failure: a slot taken, a
// request id seen before, a profile made by an earlier sign-in.

/** Firestore's code for a create of a document that exists. */
const ALREADY_EXISTS = 6;

/**
 * Runs `write`, a create or a batch of creates: true once it is written, false when a document it
 * creates exists already (then nothing of it is written). Any other failure is thrown.
 */
export async function createdOnce(write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    if ((error as { code?: unknown })?.code !== ALREADY_EXISTS) throw error;
    return false;
  }
}
