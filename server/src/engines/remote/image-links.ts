import { lookup } from 'node:dns/promises';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import { badReply } from './backend-error.ts';

/** Addresses of this machine, its networks and no one in particular: never fetched for a backend. */
const privateRanges = new BlockList();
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
] as const)
  privateRanges.addSubnet(net, prefix, 'ipv4');
for (const [net, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
  ['64:ff9b::', 96],
] as const)
  privateRanges.addSubnet(net, prefix, 'ipv6');

/** Whether an IP address is loopback, private, link-local or otherwise not a public host. */
function isPrivateAddress(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return privateRanges.check(mapped[1], 'ipv4');
  return privateRanges.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4');
}

async function addressesOf(host: string): Promise<{ address: string; family: number }[]> {
  const bare = host.replace(/^\[|\]$/g, '');
  if (isIP(bare)) return [{ address: bare, family: isIP(bare) }];
  try {
    return await lookup(bare, { all: true });
  } catch {
    throw badReply('an image link whose host does not resolve');
  }
}

/** A link that passed the rules, and the lookup that keeps the connection to the addresses checked. */
export interface CheckedLink {
  url: URL;
  lookup: LookupFunction;
}

/**
 * The rules for links a backend hands out to its pictures: https only (http too when the backend
 * itself is reached over http), and no private or loopback host unless the backend's own address
 * is one. The host is resolved once and the connection pinned to what was checked, so a name that
 * changes its answer cannot lead elsewhere.
 */
export class ImageLinkRules {
  private ownIsPrivate: Promise<boolean> | null = null;

  constructor(private readonly backend: URL) {}

  async check(address: string): Promise<CheckedLink> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw badReply('an image link that is not an address');
    }
    const allowHttp = this.backend.protocol === 'http:';
    if (url.protocol !== 'https:' && !(allowHttp && url.protocol === 'http:'))
      throw badReply(`an image link with the scheme ${url.protocol}`);
    const found = await addressesOf(url.hostname);
    if (found.some((a) => isPrivateAddress(a.address)) && !(await this.backendIsPrivate()))
      throw badReply('an image link to a private address');
    const pinned: LookupFunction = (_host, options, callback) => {
      const usable = found.filter((a) => !options.family || a.family === options.family);
      if (options.all) callback(null, usable);
      else
        callback(
          null,
          usable[0]?.address ?? found[0].address,
          usable[0]?.family ?? found[0].family,
        );
    };
    return { url, lookup: pinned };
  }

  private backendIsPrivate(): Promise<boolean> {
    this.ownIsPrivate ??= addressesOf(this.backend.hostname).then(
      (found) => found.some((a) => isPrivateAddress(a.address)),
      () => false,
    );
    return this.ownIsPrivate;
  }
}
