import type { ConnectivityProbe, Notice } from './ports';

export const NO_INTERNET_TITLE = 'No internet detected';
export const NO_INTERNET_TEXT = 'Please turn on your internet connection';

export interface OfflineNotice {
  /** The line under the title; the screens that sell say where to turn the connection on. */
  text?: string;
  /** "plain" shows it as a grey snackbar that stays its time; by default it is an error notice. */
  kind?: 'error' | 'plain';
}

/**
 * The check before an action that needs the network. Answers true, after telling the customer,
 * when the device has no connection at all.
 */
export async function refuseOffline(
  { connectivity, notice }: { connectivity: ConnectivityProbe; notice: Pick<Notice, 'showErrorNotice' | 'showSnackbar'> },
  { text = NO_INTERNET_TEXT, kind = 'error' }: OfflineNotice = {},
): Promise<boolean> {
  if (await connectivity.isConnected()) return false;
  if (kind === 'plain') notice.showSnackbar(NO_INTERNET_TITLE, text, 'plain');
  else notice.showErrorNotice(NO_INTERNET_TITLE, text);
  return true;
}
