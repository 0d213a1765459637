import { AuthError } from './authTypes';
import type { Transport } from './transport';

export interface AuthRequest {
  method: 'GET' | 'POST' | 'PUT';
  body?: unknown;
  idToken?: string | null;
}

export const UNREACHABLE_MESSAGE = 'The sign-in service cannot be reached. Please try again.';

/**
 * One request to the sign-in service. Unlike the backend protocol its status matters: every error
 * is a 4xx (or 429) whose body carries a code and a message for a person.
 */
export async function authRequest<T>(
  transport: Transport,
  url: string,
  { method, body, idToken }: AuthRequest,
): Promise<T> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (idToken) headers.Authorization = `Bearer ${idToken}`;
  let status: number;
  let text: string;
  try {
    const response = await transport(url, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    status = response.status;
    text = await response.text();
  } catch {
    throw new AuthError('network-request-failed', UNREACHABLE_MESSAGE);
  }
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    throw new AuthError(
      'invalid-reply',
      `The sign-in service gave an answer that could not be read (status ${status}).`,
      status,
    );
  }
  if (status >= 200 && status < 300) return reply as T;
  const problem = (reply ?? {}) as { error?: unknown; message?: unknown };
  throw new AuthError(
    typeof problem.error === 'string' ? problem.error : `http-${status}`,
    typeof problem.message === 'string'
      ? problem.message
      : `The sign-in service refused the request (status ${status}).`,
    status,
  );
}
