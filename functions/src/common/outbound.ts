// The check of an address a function calls out to (a provider's): https, no credentials, and no
// name or address of a local network, so a wrong setting cannot turn a call into a request
// inside our own network.
import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';

/** Addresses no provider of ours lives at: loopback, private, link-local (the metadata server), shared, reserved. */
const LOCAL_ADDRESSES = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) LOCAL_ADDRESSES.addSubnet(network, prefix, 'ipv4');
// An IPv4-mapped IPv6 address (::ffff:127.0.0.1) is checked against the IPv4 ranges by BlockList itself.
for (const [network, prefix] of [['::', 127], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8]] as const) {
  LOCAL_ADDRESSES.addSubnet(network, prefix, 'ipv6');
}

const isLocalAddress = (address: string) => {
  const family = isIP(address);
  return family !== 0 && LOCAL_ADDRESSES.check(address, family === 4 ? 'ipv4' : 'ipv6');
};

const hostOf = (url: URL) => url.hostname.replace(/^\[|\]$/g, '').replace(/\.$/, '').toLowerCase();

/**
 * What is wrong with a provider address for a deployed relay, judged from the address alone:
 * anything but https, credentials in the address, a name of a local network, or a loopback or
 * private address. Undefined when nothing is.
 */
export function providerAddressProblem(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'https:') return 'does not use https';
  if (url.username || url.password) return 'carries credentials (the provider token goes in VENDING_PROVIDER_TOKEN)';
  const host = hostOf(url);
  if (isIP(host)) return isLocalAddress(host) ? 'is a loopback or private address' : undefined;
  if (!host.includes('.') || /\.(localhost|local|internal|home\.arpa)$/.test(host)) return 'is a name of a local network';
  return undefined;
}

/** How long a host name's addresses, once found public, are taken as still so. */
const RESOLVED_FOR_MS = 5 * 60_000;
const publicHosts = new Map<string, number>();

export type Resolve = (host: string) => Promise<{ address: string }[]>;
const resolveAll: Resolve = (host) => lookup(host, { all: true });

/**
 * Why a call must not go out to `address`, or undefined: the address itself
 * (providerAddressProblem), or a name that resolves to a local address or not at all. The
 * emulators talk to sandboxes on loopback over http, so they are not checked.
 */
export async function outboundRefusal(address: string, env: NodeJS.ProcessEnv = process.env, resolve: Resolve = resolveAll, now = Date.now()): Promise<string | undefined> {
  if (env.FUNCTIONS_EMULATOR === 'true') return undefined;
  const problem = providerAddressProblem(address);
  if (problem) return problem;
  const host = hostOf(new URL(address));
  if (isIP(host) || (publicHosts.get(host) ?? 0) > now) return undefined;
  let found: { address: string }[];
  try {
    found = await resolve(host);
  } catch {
    return `has a name that does not resolve (${host})`;
  }
  if (!found.length) return `has a name that does not resolve (${host})`;
  if (found.some(({ address: a }) => isLocalAddress(a))) return `has a name that resolves to a loopback or private address (${host})`;
  publicHosts.set(host, now + RESOLVED_FOR_MS);
  return undefined;
}

