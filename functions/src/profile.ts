import { callable, ok } from './common/callable.js';

/** Skeleton: answers the caller's uid in the envelope until the profile module lands. */
export const fetchUserData = callable(async (caller) => ok({ uid: caller.uid }));
