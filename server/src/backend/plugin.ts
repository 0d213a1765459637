import type { FastifyError, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { TokenVerifier } from '../security/idTokens';
import { ownAddress } from '../http/ownAddress';
import type { ServerSettings } from '../settings';
import type { SchemaTypes } from '../http/schemaTypes';
import { phoneVerifier } from './access';
import { decorateCaller, readIdToken, signedInCustomer, signedInPhone } from './authentication';
import { type Catalogue, catalogueNow } from './catalogue/cache';
import type { BackendContext } from './context';
import { HttpError, reasonPhrase } from './errors';
import { answerIfDatabaseAway } from '../http/databaseAway';
import { type GatewayStatusClient, httpGatewayStatusClient } from './payment/gatewayClient';
import { requestOrigin } from './requestOrigin';
import { cartRoutes } from './routes/cart';
import { catalogueRoutes } from './routes/catalogue';
import { customerRoutes, signedInPhoneRoutes } from './routes/customers';
import { registrationRoutes } from './routes/registration';
import { subscriptionRoutes } from './routes/subscriptions';
import { cancellationRoutes } from './routes/cancellation';
import { notificationRoutes } from './routes/notifications';
import { orderRoutes } from './routes/orders';
import { ratingRoutes } from './routes/ratings';
import { receiptRoutes } from './routes/receipts';
import { paymentRoutes } from './routes/payment';
import { vehicleRoutes } from './routes/vehicles';

export interface BackendOptions {
  settings: ServerSettings;
  db: Kysely<Database>;
  gatewayStatus?: GatewayStatusClient;
  /** Checks the sign-in service's ID tokens. */
  verifyIdToken: TokenVerifier;
  now?: () => number;
}

const CONTEXT = Symbol('backend context');

/** The cleaning company's backend service: every endpoint the app calls, on the database. */
export const backendPlugin: FastifyPluginAsync<BackendOptions> = async (app, options) => {
  const own = (configured: string) => ownAddress(app.server, configured);
  const gateway =
    options.gatewayStatus ?? httpGatewayStatusClient(() => own(options.settings.gatewayUrl));
  // Stored picture paths are relative to the world's address.
  const pictureBaseAt = (origin: string | null) =>
    `${(origin ?? own(options.settings.publicUrl)).replace(/\/$/, '')}/`;
  const trustProxy = options.settings.trustProxy ?? false;
  const now = options.now ?? Date.now;
  /**
   * Pictures are named at the address each request reached the world at (127.0.0.1, the machine's
   * address on the local network, a proxy's name), unless PUBLIC_URL fixes one; the records that
   * carry them are built from the request's own context, which reads the catalogue's version
   * once. A class, so that a request's context makes no functions of its own.
   */
  class RequestContext implements BackendContext {
    readonly db = options.db;
    readonly settings = options.settings;
    readonly gateway = gateway;
    readonly now = now;
    #pictureBase: string | undefined;
    #catalogue: Promise<Catalogue> | undefined;

    constructor(private readonly request: FastifyRequest) {}

    get pictureBase(): string {
      return (this.#pictureBase ??= pictureBaseAt(
        options.settings.fixedPublicUrl ? null : requestOrigin(this.request, trustProxy),
      ));
    }

    catalogue(): Promise<Catalogue> {
      return (this.#catalogue ??= catalogueNow(options.db));
    }
  }
  /** For what no request asked for: pictures at the configured address, the catalogue as it is. */
  const ctx: BackendContext = {
    db: options.db,
    settings: options.settings,
    gateway,
    get pictureBase() {
      return pictureBaseAt(null);
    },
    catalogue: () => catalogueNow(options.db),
    now,
  };
  // Made on first use rather than in a hook for every request: no hook is cheaper than a short one.
  app.decorateRequest(CONTEXT, null);
  app.decorateRequest('backend', {
    getter(this: FastifyRequest) {
      const request = this as FastifyRequest & { [CONTEXT]: BackendContext | null };
      return (request[CONTEXT] ??= new RequestContext(this));
    },
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const away = answerIfDatabaseAway(error, reply);
    if (away) return away;
    const status = error.statusCode ?? 500;
    if (error instanceof HttpError || (status >= 400 && status < 500)) {
      // A refusal of ours beyond the caller's fault (the gateway failing) is worth a log line.
      if (status >= 500) request.log.warn({ status }, error.message);
      const details = error instanceof HttpError ? error.details : undefined;
      return reply
        .code(status)
        .send({ ...details, error: reasonPhrase(status), message: error.message });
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
    customerRoutes(routes);
    vehicleRoutes(routes, ctx);
    cartRoutes(routes, ctx);
    orderRoutes(routes, ctx);
    paymentRoutes(routes, ctx);
    subscriptionRoutes(routes);
    cancellationRoutes(routes);
    notificationRoutes(routes, ctx);
    receiptRoutes(routes, ctx);
    ratingRoutes(routes, ctx);
  });
};
