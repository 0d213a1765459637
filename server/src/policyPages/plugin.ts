import type { FastifyPluginAsync } from 'fastify';
import { escapeHtml } from '../http/html';
import { policyPages } from './pages';

function render(title: string, paragraphs: string[]): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tovimo</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:0 auto;padding:1rem 1.25rem;line-height:1.5;color:#212121}
h1{color:#303F9F;font-size:1.5rem}</style></head>
<body><h1>${escapeHtml(title)}</h1>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</body></html>`;
}

export interface SiteOptions {
  /** The hour from which changes reach a day later, as the backend applies it. */
  cutoffHour: number;
}

/** The company web site's policy pages, at the addresses the app's settings name. */
export const sitePlugin: FastifyPluginAsync<SiteOptions> = async (app, { cutoffHour }) => {
  const pages = policyPages(cutoffHour);
  app.get<{ Params: { page: string } }>('/site/policies/:page', async (request, reply) => {
    const page = Object.hasOwn(pages, request.params.page) ? pages[request.params.page] : undefined;
    if (!page) return reply.code(404).send({ error: 'Not Found', message: 'No such page' });
    return reply.type('text/html; charset=utf-8').send(render(page.title, page.paragraphs));
  });
};
