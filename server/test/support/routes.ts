import type { FastifyInstance } from 'fastify';

/** The routes the world's router holds, as it prints them; HEAD, which follows GET, left out. */
export function routesOf(app: FastifyInstance): Array<{ method: string; path: string }> {
  const found: Array<{ method: string; path: string }> = [];
  const above: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    const path = (depth > 0 ? above[depth - 1] : '') + match[2];
    above[depth] = path;
    for (const method of match[3]?.split(', ') ?? [])
      if (method !== 'HEAD') found.push({ method, path });
  }
  return found;
}
