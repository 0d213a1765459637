import type { Result } from '../domain/result';
import { messageOf } from '../platform/log';
import type { Transport, TransportRequest } from '../platform/transport';

/** Why a call gave no usable reply. */
export type Problem =
  | { kind: 'network'; message: string }
  /**
   * The service answered with an error status; `message` is its own reason when it gave one, and
   * `details` what else its refusal carried besides `error` and `message`, when anything.
   */
  | { kind: 'status'; status: number; message: string; details?: Record<string, unknown> }
  | { kind: 'not-json'; message: string }
  /** JSON, but not the kind of record the caller asked for (an error record, a list for a record...). */
  | { kind: 'unexpected'; message: string };

export type HttpResult<T> = Result<T, Problem>;
export type SendResult = { ok: true } | { ok: false; problem: Problem };

/** Says whether a parsed reply is the record a caller can use. */
export type ReplyShape<T> = (value: unknown) => value is T;

/** Gives the signed-in customer's current ID token, or null when nobody is signed in. */
export type IdTokenGetter = () => Promise<string | null>;

export interface Http {
  getJson<T>(url: string, shape: ReplyShape<T>): Promise<HttpResult<T>>;
  postJson<T>(url: string, body: unknown, shape: ReplyShape<T>): Promise<HttpResult<T>>;
  /** For requests whose reply is not read: done when the service accepted the record. */
  post(url: string, body: unknown): Promise<SendResult>;
  /** A file the backend makes for the customer; anything but a 2xx of that media type fails. */
  getFile(url: string, mediaType: string): Promise<HttpResult<Blob>>;
}

export interface HttpOptions {
  transport: Transport;
  getIdToken?: IdTokenGetter;
  /** Only addresses under this prefix get the ID token: it is meant for the backend alone. */
  tokenAudienceUrl: string;
  /**
   * The device's time zone, sent to the backend with every request: the calendar days a
   * customer picks are the days of that zone.
   */
  timeZone?: () => string | null;
}

export const TIME_ZONE_HEADER = 'X-Time-Zone';

const isSuccess = (status: number) => status >= 200 && status < 300;

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The reason an error answer gives, as the world's `{ error, message }` records carry it. */
function refusal(status: number, text: string): Problem {
  const parsed = parse(text);
  const record =
    parsed.ok &&
    typeof parsed.value === 'object' &&
    parsed.value !== null &&
    !Array.isArray(parsed.value)
      ? (parsed.value as Record<string, unknown>)
      : {};
  const { error: _error, message, ...details } = record;
  return {
    kind: 'status',
    status,
    message:
      typeof message === 'string' && message !== ''
        ? message
        : `The service answered with status ${status}`,
    ...(Object.keys(details).length > 0 ? { details } : {}),
  };
}

/** The backend's client; the app makes one, with the sign-in service's token getter. */
export function createHttp({
  transport,
  getIdToken,
  tokenAudienceUrl,
  timeZone,
}: HttpOptions): Http {
  async function backendHeaders(url: string): Promise<Record<string, string>> {
    if (!url.startsWith(tokenAudienceUrl)) return {};
    const zone = timeZone?.();
    const headers: Record<string, string> = zone ? { [TIME_ZONE_HEADER]: zone } : {};
    return { ...headers, ...(await authHeaders()) };
  }

  async function authHeaders(): Promise<Record<string, string>> {
    if (!getIdToken) return {};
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

  /** The body of a successful answer, or why there is none. */
  async function send(
    url: string,
    method: 'GET' | 'POST',
    body: unknown,
  ): Promise<{ ok: true; status: number; text: string } | { ok: false; problem: Problem }> {
    const headers = await backendHeaders(url);
    const init: TransportRequest = { method, headers };
    if (method === 'POST') {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    let status: number;
    let text: string;
    try {
      const response = await transport(url, init);
      status = response.status;
      text = await response.text();
    } catch (error) {
      return { ok: false, problem: { kind: 'network', message: messageOf(error) } };
    }
    if (!isSuccess(status)) return { ok: false, problem: refusal(status, text) };
    return { ok: true, status, text };
  }

  async function read<T>(
    url: string,
    method: 'GET' | 'POST',
    body: unknown,
    shape: ReplyShape<T>,
  ): Promise<HttpResult<T>> {
    const answer = await send(url, method, body);
    if (!answer.ok) return answer;
    const parsed = parse(answer.text);
    if (!parsed.ok) {
      const message = `The reply (status ${answer.status}) is not JSON`;
      return { ok: false, problem: { kind: 'not-json', message } };
    }
    if (!shape(parsed.value)) {
      const message = `The reply (status ${answer.status}) is not what was asked for`;
      return { ok: false, problem: { kind: 'unexpected', message } };
    }
    return { ok: true, data: parsed.value };
  }

  return {
    getJson: (url, shape) => read(url, 'GET', undefined, shape),
    postJson: (url, body, shape) => read(url, 'POST', body, shape),
    async post(url, body) {
      const answer = await send(url, 'POST', body);
      return answer.ok ? { ok: true } : answer;
    },
    getFile: (url, mediaType) => readFile(url, mediaType),
  };

  async function readFile(url: string, mediaType: string): Promise<HttpResult<Blob>> {
    const headers = await backendHeaders(url);
    try {
      const response = await transport(url, {
        method: 'GET',
        headers: { ...headers, Accept: mediaType },
      });
      if (!isSuccess(response.status)) {
        return { ok: false, problem: refusal(response.status, await response.text()) };
      }
      const type = response.headers?.get('Content-Type') ?? '';
      if (!type.toLowerCase().startsWith(mediaType) || !response.blob) {
        const message = `The reply (status ${response.status}) is not a ${mediaType} file`;
        return { ok: false, problem: { kind: 'unexpected', message } };
      }
      return { ok: true, data: await response.blob() };
    } catch (error) {
      return { ok: false, problem: { kind: 'network', message: messageOf(error) } };
    }
  }
}
