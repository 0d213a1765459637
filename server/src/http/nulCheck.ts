import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Where the first NUL character sits in a parsed request value (a key or a text), as a path such
 * as `body/vehicleAddress/building`; null when there is none. PostgreSQL cannot store a NUL in a
 * text, so one must be refused before it reaches a query. The walks keep their own stack: a body
 * may nest deeper than the call stack goes.
 */
export function nulPath(value: unknown, root: string): string | null {
  if (!holdsNul(value)) return null;
  const pending: Array<[unknown, string]> = [[value, root]];
  while (pending.length > 0) {
    const [item, path] = pending.pop()!;
    if (typeof item === 'string') {
      if (item.includes('\0')) return path;
    } else if (item !== null && typeof item === 'object') {
      for (const [key, child] of Object.entries(item)) {
        if (key.includes('\0')) return path;
        pending.push([child, `${path}/${key}`]);
      }
    }
  }
  return null;
}

/** Almost no request holds a NUL: this walk makes no paths and no lists of entries. */
function holdsNul(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (item.includes('\0')) return true;
    } else if (item !== null && typeof item === 'object') {
      for (const key in item) {
        if (!Object.hasOwn(item, key)) continue;
        if (key.includes('\0')) return true;
        pending.push((item as Record<string, unknown>)[key]);
      }
    }
  }
  return false;
}

export class NulInRequest extends Error {
  readonly statusCode = 400;
  constructor(path: string) {
    super(`${path} must not contain a NUL character`);
  }
}

const NO_NUL_IN_BODY = Symbol('no NUL in the body');
type Noted = FastifyRequest & { [NO_NUL_IN_BODY]: boolean };

/**
 * JSON bodies parsed as Fastify parses them, noting the bodies that cannot hold a NUL: JSON
 * writes one only as the escape "\u0000", so a text without "u0000" has none in any key or
 * text, and the walk below is left out for it. Nearly every body is such a one.
 */
export function noteJsonWithoutNul(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.decorateRequest(NO_NUL_IN_BODY, false);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (!(body as string).includes('u0000')) (request as Noted)[NO_NUL_IN_BODY] = true;
    parse(request, body as string, done);
  });
}

/**
 * A hook for every route of the world: the address's parameters and query and the body carry no
 * NUL. It fails the request, so each service's own error handler answers in that service's form.
 */
export function refuseNul(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: (error?: Error) => void,
): void {
  // An address carries a NUL as the escape "%00", or raw where no HTTP parser refused it.
  const url = request.url;
  const inAddress = url.includes('%00') || url.includes('\0');
  const path =
    (inAddress
      ? (nulPath(request.params, 'params') ?? nulPath(request.query, 'querystring'))
      : null) ?? ((request as Noted)[NO_NUL_IN_BODY] ? null : nulPath(request.body, 'body'));
  if (path !== null) done(new NulInRequest(path));
  else done();
}
