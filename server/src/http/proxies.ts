import { BlockList, isIP } from 'node:net';
import type { TrustProxy } from '../config.ts';

/**
 * Whether an address on a request's way in is a proxy we trust, by its place:
 * hop 0 is the peer of the socket, hop 1 the address that peer wrote last into
 * X-Forwarded-For, and so on back towards the client. The client's address is
 * the first one that is not trusted, so whatever a client writes into the
 * header itself is never taken past the proxies that were configured.
 */
export type ProxyTrust = (address: string, hop: number) => boolean;

/** IPv4 addresses arrive on dual-stack sockets as "::ffff:a.b.c.d". */
function unmapped(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

function family(address: string): 'ipv4' | 'ipv6' {
  return isIP(address) === 6 ? 'ipv6' : 'ipv4';
}

export function proxyTrust(setting: TrustProxy): ProxyTrust {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  const proxies = new BlockList();
  for (const entry of setting) {
    const [address = '', bits] = entry.split('/');
    if (bits === undefined) proxies.addAddress(unmapped(address), family(address));
    else proxies.addSubnet(address, Number(bits), family(address));
  }
  return (address) => {
    const plain = unmapped(address);
    // X-Forwarded-For is the client's text: an entry that is no address is no proxy.
    return isIP(plain) !== 0 && proxies.check(plain, family(plain));
  };
}
