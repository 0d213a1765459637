import type { DirectoryClient, DirectoryEntry } from './authTypes';
import { authRequest } from './phoneAuthRequest';
import type { Transport } from './transport';

export interface DirectoryOptions {
  /** The sign-in service's address, ending in "/". */
  baseUrl: string;
  transport: Transport;
  /** The signed-in user's ID token, or null; the "users" node shows only the caller's entry. */
  getIdToken: () => Promise<string | null>;
}

/**
 * The number is one path segment: its "+" goes out as "%2B", and whatever else a typed number
 * holds cannot reach another path of the service.
 */
function entryUrl(baseUrl: string, phoneNumber: string): string {
  return baseUrl + 'users/' + encodeURIComponent(phoneNumber);
}

async function optionalToken(getIdToken: () => Promise<string | null>): Promise<string | null> {
  try {
    return await getIdToken();
  } catch {
    // Entries are read and written before anybody is signed in, so no token is needed for them.
    return null;
  }
}

export function createDirectoryClient({
  baseUrl,
  transport,
  getIdToken,
}: DirectoryOptions): DirectoryClient {
  return {
    async readEntry(phoneNumber) {
      const entry = await authRequest<DirectoryEntry | null>(
        transport,
        entryUrl(baseUrl, phoneNumber),
        { method: 'GET', idToken: await optionalToken(getIdToken) },
      );
      return entry ?? null;
    },

    async writeEntry(phoneNumber, entry) {
      await authRequest(transport, entryUrl(baseUrl, phoneNumber), {
        method: 'PUT',
        body: entry,
        idToken: await optionalToken(getIdToken),
      });
    },

    async readUsers() {
      const node = await authRequest<Record<string, DirectoryEntry> | null>(
        transport,
        baseUrl + 'users',
        { method: 'GET', idToken: await getIdToken() },
      );
      return node ?? {};
    },
  };
}
