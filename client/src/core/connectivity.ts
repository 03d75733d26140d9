import type { ConnectivityProbe } from './ports';
import { log as appLog } from './logger';

type ConnectionKind = 'wifi' | 'ethernet' | 'mobile' | 'other' | 'none';

/** What the browser tells about the network; `connection` exists only in some browsers. */
export interface NetworkInfo {
  readonly onLine: boolean;
  readonly connection?: { readonly type?: string };
}

export function connectionKind(info: NetworkInfo): ConnectionKind {
  if (!info.onLine) return 'none';
  switch (info.connection?.type) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'cellular':
      return 'mobile';
    default:
      return 'other';
  }
}

/**
 * Answers whether the device has any network connection at all. It does not try to reach the
 * backend: a Wi-Fi without internet answers true and the following call fails on its own.
 */
export class BrowserConnectivityProbe implements ConnectivityProbe {
  constructor(
    private readonly network: () => NetworkInfo = () => navigator as NetworkInfo,
    private readonly log: (line: string) => void = (line) => appLog.info(line),
  ) {}

  async isConnected(): Promise<boolean> {
    let result: boolean;
    try {
      if (connectionKind(this.network()) === 'none') {
        this.log('returning false ifTrue-------------------------------');
        result = false;
      } else {
        this.log('returning true else -------------------------------');
        result = true;
      }
    } catch (error) {
      this.log(`Couldn't check connectivity status ${String(error)}`);
      result = false;
      this.log('returning catch false -------------------------------');
    }
    this.log(`returning ${result} after all -------------------------------`);
    return result;
  }
}
