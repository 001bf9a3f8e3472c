/**
 * Where the server may post a browser's alert. A subscription names the address the server posts
 * to, so a stranger could name one inside the server's own network (the server itself, the
 * office's router, a cloud's metadata service) and have the server call it. A push service is
 * always a public https host: anything else is refused when the browser subscribes, and again
 * when the alert goes out, on the very address the connection then uses.
 */
import { lookup as lookupName, type LookupAddress, type LookupAllOptions, type LookupOneOptions } from 'node:dns';
import { BlockList, isIP } from 'node:net';

/** Names that stand for the machine itself or for a cloud's metadata service, in any spelling. */
const INWARD_NAMES = /(^|\.)(localhost|localdomain|internal|local|home\.arpa)$|^(metadata|metadata\.google\.internal|metadata\.goog|instance-data|metadata\.azure\.com)$/;

/** Address ranges that are not the public internet. */
const INWARD = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  INWARD.addSubnet(net, prefix, 'ipv4');
}
for (const [net, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
  ['2001:db8::', 32],
] as const) {
  INWARD.addSubnet(net, prefix, 'ipv6');
}

/** The IPv4 address an IPv6 one carries (mapped, or translated by NAT64), if it carries one. */
function carriedIpv4(address: string): string | null {
  const match = /^(?:::ffff:|64:ff9b::)(?:(\d+\.\d+\.\d+\.\d+)|([0-9a-f]{1,4}):([0-9a-f]{1,4}))$/i.exec(address);
  if (!match) return null;
  if (match[1]) return match[1];
  const high = parseInt(match[2], 16);
  const low = parseInt(match[3], 16);
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/** Whether an address is the machine itself, a private or link-local network, or a metadata service. */
export function inwardAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return INWARD.check(address, 'ipv4');
  if (family !== 6) return true;
  const carried = carriedIpv4(address);
  return carried ? INWARD.check(carried, 'ipv4') : INWARD.check(address, 'ipv6');
}

/** A host name as the connection uses it: lower case, without the root's trailing dots. */
function plainHost(hostname: string): string {
  return hostname.toLowerCase().replace(/\.+$/, '');
}

/**
 * The push service endpoint's URL, or null when it may never be posted to, whatever its name
 * resolves to: not https, a written address, or a name for the machine itself or a metadata
 * service (a host written with escapes, `localhost%2e`, is read as the parser reads it). Spaces and
 * control characters anywhere are refused before the URL parser drops them.
 */
export function outwardEndpoint(endpoint: string): URL | null {
  if (/[\s\u0000-\u001f\u007f]/.test(endpoint)) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return null;
  const host = plainHost(url.hostname);
  if (!host || host.startsWith('[') || isIP(host) || /^[\d.]+$/.test(host) || /^0x/i.test(host) || INWARD_NAMES.test(host)) return null;
  return url;
}

/** A refusal a connection fails with: the push service's name resolved inward. */
export class InwardAddressError extends Error {
  readonly code = 'EINWARD';
  constructor(host: string, address: string) {
    super(`${host} resolves to ${address}, not a public address`);
  }
}

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

/**
 * A `lookup` for the connection to a push service: resolves the name, refuses it when any of its
 * addresses is inward, and hands the connection the addresses it checked. The check and the
 * connection share one look-up, so a name cannot resolve outward for the check and inward for
 * the connection.
 */
export function outwardLookup(hostname: string, options: LookupOneOptions | LookupAllOptions, callback: LookupCallback): void {
  lookupName(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) return callback(error, []);
    const inward = addresses.find((a) => inwardAddress(a.address));
    if (inward || addresses.length === 0) return callback(new InwardAddressError(hostname, inward?.address ?? 'nothing'), []);
    if (options.all) return callback(null, addresses);
    return callback(null, addresses[0].address, addresses[0].family);
  });
}

/**
 * Whether a name resolves now to an inward address. A name that does not resolve (the server is
 * offline, or the name is not yet published) is not refused: the check when sending holds it.
 */
export function resolvesInward(hostname: string): Promise<boolean> {
  return new Promise((done) => {
    outwardLookup(plainHost(hostname), { all: true }, (error) => done(error instanceof InwardAddressError));
  });
}
