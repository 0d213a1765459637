import type { Server } from 'node:http';

/**
 * A configured address on port 0 means this very server, started on a free port (as the
 * end-to-end tests do); its real port is known once it listens.
 */
export function ownAddress(server: Server, configured: string): string {
  const address = server.address();
  if (
    !/^https?:\/\/[^/]+:0(\/|$)/.test(configured) ||
    typeof address !== 'object' ||
    address === null
  ) {
    return configured;
  }
  return configured.replace(/:0(\/|$)/, `:${address.port}$1`);
}
