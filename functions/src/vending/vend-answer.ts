// How a provider's answer is judged. The app applies the same test to the answer we hand back, so
// the relay posts a hold exactly when the app counts the sale as vended, and voids it otherwise.

/** Vended: status 200 and the body's first `status` member is the bare word true (compact JSON). */
export function vendAccepted(status: number, body: string): boolean {
  if (status !== 200) return false;
  const match = /\Wstatus\W:\w+/.exec(body);
  return match !== null && match[0].split(':')[1] === 'true';
}
