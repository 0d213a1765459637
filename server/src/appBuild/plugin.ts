import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

export interface WebOptions {
  /** The web build; without one, only the not-found answers are served. */
  root?: string;
}

const HASHED = /[-.][0-9a-f]{16,}\./;
/** Paths that belong to a service: an unknown one there is an error, not a page of the app. */
const SERVICE_PATHS = /^\/(?:api|auth|directory|gateway|maps|applicationphotos|images)(?:\/|$)/;

/** Serves the app's web build: hashed files are immutable, index.html must always be fresh. */
export const webPlugin: FastifyPluginAsync<WebOptions> = async (app, { root }) => {
  const hasApp = !!root && existsSync(path.join(root, 'index.html'));
  if (!hasApp) app.log.warn('no web build found; run the web export first');
  else await registerBuild(app, root);

  // A page of the app opened by its address (a reload, a shared link) gets the app itself. Also
  // replaces Fastify's own not-found log line, which would print the address with its query.
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = (request.headers.accept ?? '').includes('text/html');
    const { pathname } = new URL(request.url, 'http://world');
    if (
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      wantsPage &&
      !SERVICE_PATHS.test(pathname) &&
      !path.extname(pathname)
    ) {
      return reply.header('Cache-Control', 'no-store').sendFile('index.html');
    }
    return reply
      .code(404)
      .send({ error: 'not-found', message: `No ${request.method} ${pathname} here.` });
  });
};

async function registerBuild(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    // The build's brotli and gzip copies are made once, after the export.
    preCompressed: true,
    cacheControl: false,
    index: ['index.html'],
    setHeaders(res, filePath) {
      const name = path.basename(filePath);
      if (name === 'index.html') res.setHeader('Cache-Control', 'no-store');
      else if (HASHED.test(name))
        res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      else res.setHeader('Cache-Control', 'no-cache');
    },
  });
}
