import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyError, FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { TokenVerifier } from '../security/idTokens';
import { ownAddress } from '../http/ownAddress';
import type { ServerSettings } from '../settings';
import type { SchemaTypes } from '../http/schemaTypes';
import { phoneVerifier } from './access';
import { decorateCaller, readIdToken, signedInCustomer, signedInPhone } from './authentication';
import type { BackendContext } from './context';
import { HttpError, reasonPhrase } from './errors';
import { type GatewayStatusClient, httpGatewayStatusClient } from './gatewayClient';
import { requestOrigin } from './requestOrigin';
import { cartRoutes } from './routes/cart';
import { catalogueRoutes } from './routes/catalogue';
import { customerRoutes, signedInPhoneRoutes } from './routes/customers';
import { registrationRoutes } from './routes/registration';
import { orderRoutes } from './routes/orders';
import { paymentRoutes } from './routes/payment';
import { vehicleRoutes } from './routes/vehicles';

export interface BackendOptions {
  settings: ServerSettings;
  db: Kysely<Database>;
  gatewayStatus?: GatewayStatusClient;
  /** Checks the sign-in service's ID tokens. */
  verifyIdToken: TokenVerifier;
}

/** The cleaning company's backend service: every endpoint the app calls, on the database. */
export const backendPlugin: FastifyPluginAsync<BackendOptions> = async (app, options) => {
  const own = (configured: string) => ownAddress(app.server, configured);
  // Pictures are named at the address each request reached the world at (127.0.0.1, the machine's
  // address on the local network, a proxy's name), unless PUBLIC_URL fixes one. The records that
  // carry them are built far down from the handlers, so the address travels with the request's
  // async context rather than through every function on the way.
  const origins = new AsyncLocalStorage<string | null>();
  if (!options.settings.fixedPublicUrl) {
    const trustProxy = options.settings.trustProxy ?? false;
    app.addHook('onRequest', (request, _reply, done) =>
      origins.run(requestOrigin(request, trustProxy), done),
    );
  }
  const ctx: BackendContext = {
    db: options.db,
    settings: options.settings,
    gateway:
      options.gatewayStatus ?? httpGatewayStatusClient(() => own(options.settings.gatewayUrl)),
    // Stored picture paths are relative to the world's address.
    get pictureBase() {
      const origin = origins.getStore() ?? own(options.settings.publicUrl);
      return `${origin.replace(/\/$/, '')}/`;
    },
  };

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error instanceof HttpError || (status >= 400 && status < 500)) {
      // A refusal of ours beyond the caller's fault (the gateway failing) is worth a log line.
      if (status >= 500) request.log.warn({ status }, error.message);
      return reply.code(status).send({ error: reasonPhrase(status), message: error.message });
    }
    request.log.error(error);
    return reply
      .code(500)
      .send({ error: 'Internal Server Error', message: 'The service failed to answer' });
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({
      error: 'Not Found',
      message: `There is no ${request.method} ${request.url.split('?')[0]}`,
    }),
  );

  // Each group of routes is a scope of its own whose hook authenticates every route in it.
  const { db } = ctx;
  const verifyPhone = phoneVerifier(options.verifyIdToken);
  decorateCaller(app);
  catalogueRoutes(app.withTypeProvider<SchemaTypes>(), ctx);
  await app.register(async (scope) => {
    readIdToken(scope, verifyPhone);
    registrationRoutes(scope.withTypeProvider<SchemaTypes>(), ctx);
  });
  await app.register(async (scope) => {
    signedInPhone(scope, verifyPhone);
    signedInPhoneRoutes(scope.withTypeProvider<SchemaTypes>(), ctx);
  });
  await app.register(async (scope) => {
    signedInCustomer(scope, db, verifyPhone);
    const routes = scope.withTypeProvider<SchemaTypes>();
    customerRoutes(routes, ctx);
    vehicleRoutes(routes, ctx);
    cartRoutes(routes, ctx);
    orderRoutes(routes, ctx);
    paymentRoutes(routes, ctx);
  });
};
