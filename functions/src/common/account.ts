// The refusals of a call made on an account that is not the caller's, or that has no profile:
// every layer that reads a customer's own documents says them alike.
export const NOT_YOUR_ACCOUNT = 'You can only act on your own account';
export const NO_PROFILE = 'No profile found for this account';
