import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerSettings } from './settings';
import { webPlugin } from './web/plugin';

export interface WorldOptions {
  settings: ServerSettings;
  logger?: boolean;
}

/** The whole local world on one Fastify instance, each service under its own prefix. */
export async function buildWorld({ settings, logger = false }: WorldOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger, bodyLimit: 64 * 1024 });
  await app.register(compress, { global: true });
  if (settings.webDir) await app.register(webPlugin, { root: settings.webDir });
  return app;
}
