import { AuthError, type DirectoryClient, type DirectoryEntry } from './authTypes';
import { jsonRequest, type JsonRequest } from './phoneAuthRequest';
import type { Transport } from './transport';

export interface DirectoryOptions {
  /** The realtime database's address, ending in "/". */
  databaseUrl: string;
  transport: Transport;
  /** The signed-in user's ID token, or null. */
  getIdToken: () => Promise<string | null>;
}

async function optionalToken(getIdToken: () => Promise<string | null>): Promise<string | null> {
  try {
    return await getIdToken();
  } catch {
    // Entries are read before anybody is signed in, so no token is needed for that.
    return null;
  }
}

/**
 * The directory in the realtime database's REST protocol: a node is its path followed by ".json",
 * the ID token goes in `auth`. The number is one path segment: its "+" goes out as "%2B", and
 * whatever else a typed number holds cannot reach another path of the database.
 */
export function createDirectoryClient({
  databaseUrl,
  transport,
  getIdToken,
}: DirectoryOptions): DirectoryClient {
  async function request<T>(path: string, init: JsonRequest, token: string | null): Promise<T> {
    const query = token ? `?auth=${encodeURIComponent(token)}` : '';
    const { status, reply } = await jsonRequest(
      transport,
      `${databaseUrl}${path}.json${query}`,
      init,
    );
    if (status >= 200 && status < 300) return reply as T;
    const error = (reply as { error?: unknown } | null)?.error;
    const reason = typeof error === 'string' ? error : `status ${status}`;
    throw new AuthError(
      status === 401 ? 'permission-denied' : `http-${status}`,
      `The user directory refused the request: ${reason}.`,
      status,
    );
  }

  const entryPath = (phoneNumber: string) => 'users/' + encodeURIComponent(phoneNumber);

  return {
    async readEntry(phoneNumber) {
      const entry = await request<DirectoryEntry | null>(
        entryPath(phoneNumber),
        { method: 'GET' },
        await optionalToken(getIdToken),
      );
      return entry ?? null;
    },

    async writeEntry(phoneNumber, entry) {
      await request(
        entryPath(phoneNumber),
        { method: 'PUT', body: entry },
        await optionalToken(getIdToken),
      );
    },

    async readUsers() {
      const node = await request<Record<string, DirectoryEntry> | null>(
        'users',
        { method: 'GET' },
        await getIdToken(),
      );
      return node ?? {};
    },
  };
}
