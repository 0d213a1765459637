import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { ServerSettings } from '../settings';
import { type GatewayStatusClient, httpGatewayStatusClient } from './gatewayClient';

export interface BackendOptions {
  settings: ServerSettings;
  db: Kysely<Database>;
  gatewayStatus?: GatewayStatusClient;
}

export const backendPlugin: FastifyPluginAsync<BackendOptions> = async (app, options) => {
  const gateway = options.gatewayStatus ?? httpGatewayStatusClient(options.settings.gatewayUrl);
  void gateway;
  void app;
};
