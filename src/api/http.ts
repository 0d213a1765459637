import { settings } from '../app/settings';
import { messageOf } from '../platform/log';

/** Why a call gave no usable reply. The HTTP status is never a reason by itself. */
export interface Problem {
  kind: 'network' | 'not-json';
  message: string;
}

export type HttpResult<T> = { ok: true; data: T } | { ok: false; problem: Problem };
export type SendResult = { ok: true } | { ok: false; problem: Problem };

export interface FetchInit {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

/** The part of `fetch` the app uses, so tests can pass their own. */
export type FetchLike = (
  url: string,
  init: FetchInit,
) => Promise<{ status: number; text(): Promise<string> }>;

/** Gives the signed-in customer's current ID token, or null when nobody is signed in. */
export type IdTokenGetter = () => Promise<string | null>;

export interface Http {
  getJson<T>(url: string): Promise<HttpResult<T>>;
  postJson<T>(url: string, body: unknown): Promise<HttpResult<T>>;
  /** For requests whose reply is not read: any HTTP answer counts as done. */
  postAndForget(url: string, body: unknown): Promise<SendResult>;
}

export interface HttpOptions {
  fetch: FetchLike;
  getIdToken?: IdTokenGetter;
  /** Only addresses under this prefix get the ID token: it is meant for the backend alone. */
  tokenAudienceUrl?: string;
}

export function createHttp({
  fetch,
  getIdToken,
  tokenAudienceUrl = settings.baseUrl,
}: HttpOptions): Http {
  async function authHeaders(url: string): Promise<Record<string, string>> {
    if (!getIdToken || !url.startsWith(tokenAudienceUrl)) return {};
    let token: string | null;
    try {
      token = await getIdToken();
    } catch {
      // Without a fresh token the request still goes out: catalogue requests need none, and the
      // backend refuses customer data on its own.
      token = null;
    }
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  async function send(
    url: string,
    method: 'GET' | 'POST',
    body: unknown,
    readBody: boolean,
  ): Promise<{ ok: true; status: number; text: string } | { ok: false; problem: Problem }> {
    const headers = await authHeaders(url);
    const init: FetchInit = { method, headers };
    if (method === 'POST') {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    try {
      const response = await fetch(url, init);
      const text = readBody ? await response.text() : '';
      return { ok: true, status: response.status, text };
    } catch (error) {
      return { ok: false, problem: { kind: 'network', message: messageOf(error) } };
    }
  }

  async function read<T>(url: string, method: 'GET' | 'POST', body?: unknown) {
    const answer = await send(url, method, body, true);
    if (!answer.ok) return answer;
    try {
      return { ok: true as const, data: JSON.parse(answer.text) as T };
    } catch {
      return {
        ok: false as const,
        problem: {
          kind: 'not-json' as const,
          message: `The reply (status ${answer.status}) is not JSON`,
        },
      };
    }
  }

  return {
    getJson: (url) => read(url, 'GET'),
    postJson: (url, body) => read(url, 'POST', body),
    async postAndForget(url, body) {
      const answer = await send(url, 'POST', body, false);
      return answer.ok ? { ok: true } : answer;
    },
  };
}

let idTokenGetter: IdTokenGetter | undefined;

/** The authentication facade registers where the signed-in customer's token comes from. */
export function registerIdTokenGetter(getter: IdTokenGetter | undefined): void {
  idTokenGetter = getter;
}

export const http: Http = createHttp({
  fetch: (url, init) => fetch(url, init),
  getIdToken: () => (idTokenGetter ? idTokenGetter() : Promise.resolve(null)),
});

export const { getJson, postJson, postAndForget } = http;
