import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { authPlugin } from './auth/plugin';
import { backendPlugin } from './backend/plugin';
import type { GatewayStatusClient } from './backend/payment/gatewayClient';
import { inputValidation } from './backend/validation';
import type { Database } from './db/schema';
import { onConnectionLost } from './db/database';
import type { JWTVerifyGetKey } from 'jose';
import { createTokenSigner, createTokenVerifier, localKeys, remoteKeys } from './security/idTokens';
import { ownAddress } from './http/ownAddress';
import { directoryPlugin } from './directory/plugin';
import { keySetAddress, type ServerSettings } from './settings';
import { sitePlugin } from './policyPages/plugin';
import { gatewayPlugin } from './gateway/plugin';
import { geocoderPlugin } from './geocoder/plugin';
import { noteJsonWithoutNul, refuseNul } from './http/nulCheck';
import { compressionOptions } from './http/compression';
import { DEFAULT_ASSETS, photosPlugin } from './photos/plugin';
import { refuseAddress, refuseMalformedAddresses } from './http/addresses';
import { requestLogger, WorldLogController, worldLogger } from './http/logger';
import { withApiHeaders } from './http/securityHeaders';
import { addReplyHook, servicesCompressThemselves } from './http/replies';
import { webPlugin } from './appBuild/plugin';
import { devFixturesPlugin } from './devFixtures/plugin';
import { createMailer, transportFor } from './mail/mailer';
import { sweepReminders } from './backend/reminders/service';
import { sweepRatingPrompts } from './backend/ratings/service';
import { dayStartIn, SERVICE_ZONE } from './backend/serviceDays';
import { serviceToday } from './backend/subscriptions/days';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Does the work that waits for no request: the renewal reminders and the questions about
     * today's cleaning that are due, the mails still unsent.
     */
    sweep(): Promise<void>;
  }
}

export interface WorldOptions {
  settings: ServerSettings;
  db: Kysely<Database>;
  logger?: boolean;
  /** Where the log goes instead of standard output (tests read it). */
  logStream?: { write(line: string): void };
  /** The sign-in service's, the gateway's and the write limits' clock; the real time unless replaced (tests). */
  now?: () => number;
  /** How the backend asks the gateway for a transaction's status; over HTTP unless replaced (tests). */
  gatewayStatus?: GatewayStatusClient;
  /** The keys the backend verifies ID tokens with; fetched from the sign-in service unless replaced (tests). */
  tokenKeys?: JWTVerifyGetKey;
}

/** The whole local world on one Fastify instance, each service under its own prefix. */
export async function buildWorld({
  settings,
  db,
  logger = false,
  logStream,
  now,
  gatewayStatus,
  tokenKeys,
}: WorldOptions): Promise<FastifyInstance> {
  // Read at each answer, since the public address is known only once the world listens.
  let origins: { url: string; list: string[] } | undefined;
  const otherOrigins = () => {
    if (origins?.url !== settings.publicUrl)
      origins = { url: settings.publicUrl, list: originsOf(settings.publicUrl) };
    return origins.list;
  };
  const logging = Boolean(logger || logStream);
  // The answers' lines are written to the log's stream directly, in between pino's own lines.
  const logOut = logging ? (logStream ?? process.stdout) : undefined;
  const app = Fastify({
    // A phone on the LAN runs the app's service worker only from an https page.
    ...(settings.tls ? { https: settings.tls } : {}),
    logger: logging && { ...worldLogger, stream: logOut },
    logController: new WorldLogController(logOut),
    childLoggerFactory: requestLogger,
    bodyLimit: 64 * 1024,
    // Behind the one proxy TRUST_PROXY names, a client is the address that proxy saw, the last of
    // X-Forwarded-For: every earlier one is whatever the client chose to send.
    trustProxy: settings.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
    ajv: inputValidation,
    // The router's own refusals (a path whose escapes do not decode) skip the hooks below.
    frameworkErrors: (_error, _request, reply) => refuseAddress(withApiHeaders(reply)),
  });
  onConnectionLost(db, (error) => app.log.warn(`A database connection was lost: ${error.message}`));
  // Before any service, so that every answer, a refusal or a not-found too, carries the headers.
  addReplyHook(app, otherOrigins);
  refuseMalformedAddresses(app);
  // Added before any service so that it guards every route, the sign-in service's and the gateway's too.
  noteJsonWithoutNul(app);
  app.addHook('preValidation', refuseNul);
  servicesCompressThemselves(app);
  await app.register(compress, compressionOptions());
  const party = { issuer: settings.tokenIssuer, audience: settings.tokenAudience };
  const signer = await createTokenSigner(settings.signingKey, party);
  // The sign-in service checks its own tokens against its own key.
  const verifyToken = createTokenVerifier({ ...party, keys: localKeys(signer.keySet) });
  // The backend and the directory take the tokens of the sign-in project the settings name.
  const verifyIdToken = createTokenVerifier({
    ...party,
    acceptUnsigned: settings.acceptUnsignedTokens,
    keys: tokenKeys ?? remoteKeys(() => ownAddress(app.server, keySetAddress(settings))),
  });
  const clock = now ?? Date.now;
  const mailer = createMailer({
    db,
    transport: transportFor(settings, db, clock, app.log),
    now: clock,
    log: app.log,
  });
  app.addHook('onClose', async () => mailer.close());
  const sweepAt = async (moment: number) => {
    await sweepReminders(
      { db, mailer, publicUrl: settings.publicUrl, devOutbox: settings.devOutbox },
      moment,
    );
    await sweepRatingPrompts(db, moment);
    await mailer.sweep();
  };
  app.decorate('sweep', () => sweepAt(clock()));
  await app.register(backendPlugin, {
    prefix: '/api',
    settings,
    db,
    gatewayStatus,
    verifyIdToken,
    now,
  });
  await app.register(authPlugin, {
    prefix: '/auth',
    db,
    tokenKey: settings.tokenKey,
    signer,
    verifyToken,
    apiKey: settings.authApiKey,
    devOutbox: settings.devOutbox,
    publicUrl: () => settings.publicUrl,
    now,
    mailer,
  });
  await app.register(directoryPlugin, {
    prefix: '/directory',
    db,
    verifyToken: verifyIdToken,
    now,
  });
  await app.register(gatewayPlugin, {
    prefix: '/gateway',
    db,
    merchantKey: settings.merchantKey,
    merchantId: settings.merchantId,
    appReturnUrls: settings.appReturnUrls,
    now,
  });
  await app.register(geocoderPlugin, { key: settings.geocodingKey });
  await app.register(photosPlugin, { root: DEFAULT_ASSETS });
  await app.register(sitePlugin, { cutoffHour: settings.serviceChangeCutoffHour });
  if (settings.devFixtures)
    await app.register(devFixturesPlugin, {
      prefix: '/dev',
      db,
      // Today in India at that hour, whatever the hour is now: reminders keep to daytime hours.
      sweepAtHour: (hour) =>
        sweepAt(dayStartIn(serviceToday(clock()), SERVICE_ZONE) + hour * 3_600_000),
    });
  await app.register(webPlugin, { root: settings.webDir });
  return app;
}

/** Service pictures are addressed under the public address, which may name another host. */
function originsOf(url: string): string[] {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? [] : [origin];
  } catch {
    return [];
  }
}
