import type { Server } from 'node:http';
import { normalizeIP } from '@fastify/rate-limit';
import type { ProxyTrust } from './proxies.ts';

/**
 * At most `perAddress` open connections from one client address (an IPv6
 * client by its network, as the rate limits count it); a connection past that
 * is closed as it opens. A trusted proxy's connections carry many clients and
 * are not counted here: the proxy in front has to cap them.
 */
export function capConnections(server: Server, perAddress: number, trust: ProxyTrust): void {
  if (perAddress === 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trust(address, 0)) return;
    const key = normalizeIP(address);
    const count = (open.get(key) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
