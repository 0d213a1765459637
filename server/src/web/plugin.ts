import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

export interface WebOptions {
  root: string;
}

const HASHED = /[-.][0-9a-f]{16,}\./;

/** Serves the app's web build: hashed files are immutable, index.html must always be fresh. */
export const webPlugin: FastifyPluginAsync<WebOptions> = async (app, { root }) => {
  if (!existsSync(path.join(root, 'index.html'))) {
    app.log.warn('no web build found; run the web export first');
    return;
  }
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    preCompressed: false,
    cacheControl: false,
    setHeaders(res, filePath) {
      if (HASHED.test(path.basename(filePath))) {
        res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      } else {
        res.setHeader('Cache-Control', 'no-cache');
      }
    },
  });
};
