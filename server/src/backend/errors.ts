/** A refusal with its HTTP status; the plugin's error handler answers it as `{ error, message }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** What the refusal carries besides `error` and `message` (the new figures of a stale quote). */
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Sign in to continue: a valid ID token is required') =>
  new HttpError(401, message);
export const forbidden = (message = 'This record belongs to another customer') =>
  new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/** Standard reason phrases for the `error` field. */
export function reasonPhrase(status: number): string {
  const phrases: Record<number, string> = {
    400: 'Bad Request',
    401: 'Unauthorized',
    403: 'Forbidden',
    404: 'Not Found',
    405: 'Method Not Allowed',
    409: 'Conflict',
    413: 'Payload Too Large',
    415: 'Unsupported Media Type',
    422: 'Unprocessable Entity',
    429: 'Too Many Requests',
    502: 'Bad Gateway',
  };
  return phrases[status] ?? (status >= 500 ? 'Internal Server Error' : 'Bad Request');
}
