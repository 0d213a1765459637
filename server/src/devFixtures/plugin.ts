import type { FastifyError, FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { HttpError, reasonPhrase } from '../backend/errors';
import { MAX_ID } from '../backend/validation';
import type { Database } from '../db/schema';
import { answerIfDatabaseAway } from '../http/databaseAway';
import type { SchemaTypes } from '../http/schemaTypes';
import { plantRenewalDue } from './renewalDue';

export interface DevFixturesOptions {
  db: Kysely<Database>;
  /** Runs the world's sweep as at that hour of today in India. */
  sweepAtHour: (hour: number) => Promise<void>;
}

const id = { type: 'integer', minimum: 1, maximum: MAX_ID } as const;

const renewalDueBody = {
  type: 'object',
  required: ['phoneNumber'],
  properties: {
    phoneNumber: { type: 'string', pattern: '^\\+[1-9][0-9]{7,14}$' },
    vehicleId: id,
    serviceTypeId: id,
    // Renewals are offered for a week either side of a subscription's end.
    endsInDays: { type: 'integer', minimum: -6, maximum: 6 },
  },
} as const;

const sweepBody = {
  type: 'object',
  properties: { hour: { type: 'integer', minimum: 0, maximum: 23 } },
} as const;

/**
 * States of the world that journeys need but cannot reach by hand in a few minutes, such as a
 * subscription bought a month ago. Registered only when DEV_FIXTURES=1, never in production.
 */
export const devFixturesPlugin: FastifyPluginAsync<DevFixturesOptions> = async (app, options) => {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const away = answerIfDatabaseAway(error, reply);
    if (away) return away;
    const status = error.statusCode ?? 500;
    if (error instanceof HttpError || (status >= 400 && status < 500))
      return reply.code(status).send({ error: reasonPhrase(status), message: error.message });
    request.log.error(error);
    return reply.code(500).send({ error: 'Internal Server Error', message: 'The fixture failed' });
  });

  app
    .withTypeProvider<SchemaTypes>()
    .post('/renewal-due', { schema: { body: renewalDueBody } }, async (request, reply) => {
      // On the backend's own clock, which is what the renewals are judged by.
      const planted = await plantRenewalDue(options.db, { ...request.body, now: Date.now() });
      return reply.code(201).send(planted);
    });

  // A journey cannot wait for the next sweep, nor choose the hour it runs at.
  app
    .withTypeProvider<SchemaTypes>()
    .post('/sweep', { schema: { body: sweepBody } }, async (request) => {
      const hour = request.body?.hour ?? 12;
      await options.sweepAtHour(hour);
      return { sweptAtHour: hour };
    });
};
