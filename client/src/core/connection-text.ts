import type { ConnectivityProbe } from './ports';

export const CONNECTION_TITLE = 'Connection lost';
export const CONNECTION_TEXT = 'Your internet connection dropped. Please check it and try again';

/**
 * What to tell a customer whose call got no answer: when the device has lost its connection,
 * that is the problem to fix, and a generic error would send them looking elsewhere.
 */
export async function failureNotice(connectivity: ConnectivityProbe | undefined): Promise<{ title: string; message: string }> {
  const connected = connectivity ? await connectivity.isConnected().catch(() => true) : true;
  return connected ? { title: 'An error occurred', message: 'Please try again later' } : { title: CONNECTION_TITLE, message: CONNECTION_TEXT };
}
