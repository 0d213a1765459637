import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { ServerSettings } from '../settings';
import type { Catalogue } from './catalogue/cache';
import type { GatewayStatusClient } from './payment/gatewayClient';

declare module 'fastify' {
  interface FastifyRequest {
    /** The backend's context for this request, whose pictures are named at the address it reached. */
    backend: BackendContext;
  }
}

/** What every backend route works with. */
export interface BackendContext {
  db: Kysely<Database>;
  settings: ServerSettings;
  gateway: GatewayStatusClient;
  /** The address service pictures are served under, ending in "/". */
  pictureBase: string;
  /** The catalogue as it stood when this request first asked (read once per request). */
  catalogue(): Promise<Catalogue>;
  /** The clock the write limits count by; the real time unless replaced (tests). */
  now(): number;
}
