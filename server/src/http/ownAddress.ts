import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';

const ON_PORT_ZERO = /^https?:\/\/[^/]+:0(\/|$)/;

/**
 * What each listening server answered when asked its address, until it closes: asking is a system
 * call, and some endpoints name the world's own address in every answer.
 */
const known = new WeakMap<Server, AddressInfo | string>();

function addressOf(server: Server): AddressInfo | string | null {
  const kept = known.get(server);
  if (kept !== undefined) return kept;
  const address = server.address();
  if (address !== null) {
    known.set(server, address);
    server.once('close', () => known.delete(server));
  }
  return address;
}

/**
 * A configured address on port 0 means this very server, started on a free port (as the
 * end-to-end tests do); its real port is known once it listens.
 */
export function ownAddress(server: Server, configured: string): string {
  if (!ON_PORT_ZERO.test(configured)) return configured;
  const address = addressOf(server);
  if (typeof address !== 'object' || address === null) return configured;
  return configured.replace(/:0(\/|$)/, `:${address.port}$1`);
}
