import type { FastifyPluginAsync } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

export interface PhotosOptions {
  /** Folder holding `applicationphotos/` and `images/services/`. */
  root: string;
}

export const DEFAULT_ASSETS = path.resolve(__dirname, '../../assets');

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** A plain file name: no folders, no leading dot, a picture's extension. */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.(?:jpe?g|png|webp)$/i;

/** The photo host: promotional photos and service pictures shipped in the repository. */
export const photosPlugin: FastifyPluginAsync<PhotosOptions> = async (app, { root }) => {
  const folders: Record<string, string> = {
    '/applicationphotos/': path.join(root, 'applicationphotos'),
    '/images/services/': path.join(root, 'images', 'services'),
  };
  for (const [prefix, folder] of Object.entries(folders)) {
    app.get<{ Params: { name: string } }>(`${prefix}:name`, async (request, reply) => {
      const { name } = request.params;
      const file = path.resolve(folder, name);
      // The name pattern already forbids separators; the prefix check keeps that true by construction.
      if (!FILE_NAME.test(name) || path.dirname(file) !== folder) {
        return reply.code(404).send({ error: 'not-found', message: 'No such picture.' });
      }
      const info = await stat(file).catch(() => null);
      if (!info?.isFile())
        return reply.code(404).send({ error: 'not-found', message: 'No such picture.' });
      return reply
        .type(TYPES[path.extname(name).toLowerCase()])
        .header('Content-Length', info.size)
        .header('Cache-Control', 'public, max-age=86400')
        .header('Last-Modified', info.mtime.toUTCString())
        .send(createReadStream(file));
    });
  }
};
