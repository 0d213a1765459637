/*
 * Checks how the loss of the database is recognised and what clients are then told. A table of
 * made-up driver and socket errors pins `isDatabaseUnreachable`. After that, two kinds of dead
 * server are put on a local port, one that refuses connections and one that stays silent, and a
 * test world is opened on each. Requests to its different services go out together and must come
 * back as 503, each in its service's own form and within a time limit.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import pg from 'pg';
import { openDatabase } from '../src/db/database';
import { DATABASE_UNREACHABLE, isDatabaseUnreachable } from '../src/db/unreachable';
import { createTestWorld } from './support/world';

/** An error as the driver or the socket raises it. */
const sqlState = (code: string) =>
  Object.assign(new pg.DatabaseError('from the server', 0, 'error'), { code });
/**
 * `syscall` is set because the code alone does not decide: ENOENT from `connect` means the
 * server's socket file is missing, while from `open` it is an ordinary missing file.
 */
const socket = (code: string, syscall: string) =>
  Object.assign(new Error(`${syscall} ${code}`), { code, syscall });

describe('a database out of reach', () => {
  it('is told apart from a fault of the query, the data or another service', () => {
    // The near misses matter most. 57014 looks like the shutdown codes but ends just one
    // statement. The gateway error carries a refused connection as its cause, which must not
    // count, as it was another service that could not be reached.
    const cases: Array<[string, unknown, boolean]> = [
      ['admin shutdown', sqlState('57P01'), true],
      ['crash shutdown', sqlState('57P02'), true],
      ['starting up or shutting down', sqlState('57P03'), true],
      ['connection failure', sqlState('08006'), true],
      ['unique violation', sqlState('23505'), false],
      ['serialization failure', sqlState('40001'), false],
      ['statement cancelled', sqlState('57014'), false],
      ['connection refused', socket('ECONNREFUSED', 'connect'), true],
      ['no socket file', socket('ENOENT', 'connect'), true],
      ['connection reset', socket('ECONNRESET', 'read'), true],
      ['a file not found', socket('ENOENT', 'open'), false],
      ['connection ended', new Error('Connection terminated unexpectedly'), true],
      ['no connection in time', new Error('timeout exceeded when trying to connect'), true],
      [
        'the gateway refused',
        new Error('The payment gateway cannot be reached', {
          cause: socket('ECONNREFUSED', 'connect'),
        }),
        false,
      ],
      [
        'SQLite busy',
        Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }),
        false,
      ],
      ['not an error', { code: 'ECONNREFUSED', syscall: 'connect' }, false],
    ];
    // Names are kept beside the results so that a failure shows which cases differ, all at once.
    assert.deepEqual(
      cases.map(([name, error]) => [name, isDatabaseUnreachable(error)]),
      cases.map(([name, , away]) => [name, away]),
    );
  });

  /** Nothing listens on the port it gives: every connection is refused at once. */
  async function refusingPort(): Promise<{ port: number; close(): void }> {
    // Port 0 lets the system choose a free port. Closing the server again leaves a number that
    // nobody listens on.
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    // There is nothing left to close; the empty method gives both helpers the same shape for the
    // loop below.
    return { port, close() {} };
  }

  /** Takes connections and never says a word, as a host that has hung would. */
  async function silentPort(): Promise<{ port: number; close(): void }> {
    // The sockets are kept because `server.close()` stops new connections but leaves open ones
    // alone, so `close` has to destroy them itself.
    const sockets = new Set<net.Socket>();
    const server = net.createServer((s) => sockets.add(s));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return {
      port: (server.address() as net.AddressInfo).port,
      close() {
        for (const s of sockets) s.destroy();
        server.close();
      },
    };
  }

  const CONNECT_TIMEOUT_MS = 400;
  const standard = { error: 'Service Unavailable', message: DATABASE_UNREACHABLE };

  // The third value is the time limit in milliseconds. A refusal must be answered within 300, less
  // than the connection timeout of 400, so waiting that out fails. The silent server can only be
  // noticed by the timeout, so its limit is 400 + 600 = 1,000.
  for (const [kind, listen, within] of [
    ['refuses connections', refusingPort, 300],
    ['takes connections and never answers', silentPort, CONNECT_TIMEOUT_MS + 600],
  ] as const) {
    it(
      `is answered 503 by every service when the server ${kind}`,
      { timeout: 10_000 },
      async () => {
        const away = await listen();
        const world = await createTestWorld({
          db: openDatabase({
            databaseUrl: `postgresql://tovimo@127.0.0.1:${away.port}/tovimo`,
            connectTimeoutMs: CONNECT_TIMEOUT_MS,
          }),
        });
        // Should a request wait on regardless, the server going away ends it, and the test fails
        // on its time instead of hanging.
        const lastResort = setTimeout(() => away.close(), 3_000);
        try {
          const token = await world.tokenFor('+919812345678');
          // Each entry holds a name, the request and the exact body expected, since the services
          // word their errors differently. The plus sign is written %2B in the query, where a bare
          // one would be read as a space.
          const requests: Array<[string, InjectOptions, unknown]> = [
            ['the catalogue', { url: '/api/getAllCities' }, standard],
            [
              "a customer's own record",
              {
                url: '/api/getCustomerByPhoneNumber?phoneNumber=%2B919812345678',
                headers: { authorization: `Bearer ${token}` },
              },
              standard,
            ],
            [
              'phone sign-in',
              {
                method: 'POST',
                url: `/auth/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=${world.settings.authApiKey}`,
                payload: { phoneNumber: '+919812345678' },
              },
              {
                error: {
                  code: 503,
                  message: `UNAVAILABLE : ${DATABASE_UNREACHABLE}`,
                  errors: [
                    {
                      message: `UNAVAILABLE : ${DATABASE_UNREACHABLE}`,
                      domain: 'global',
                      reason: 'backendError',
                    },
                  ],
                },
              },
            ],
            [
              'sign-out',
              { method: 'POST', url: '/auth/signOut', payload: { refreshToken: 'a-token' } },
              { error: 'unavailable', message: DATABASE_UNREACHABLE },
            ],
            ['the directory', { url: '/directory/users/+919812345678.json' }, standard],
            [
              "the gateway's button",
              {
                method: 'POST',
                url: '/gateway/theia/paytmCallback?ORDER_ID=1',
                headers: { 'content-type': 'application/x-www-form-urlencoded' },
                payload: 'token=a-token&choice=pay',
              },
              standard,
            ],
          ];
          // Sent together, so each request has to meet its limit while the others are also trying
          // to reach the database.
          const answers = await Promise.all(
            requests.map(async ([name, request]) => {
              const began = Date.now();
              const reply = await world.app.inject(request);
              const ms = Date.now() - began;
              // The time becomes a fixed text when it is within the limit and the measured figure
              // when not, so one comparison covers it and a failure shows how long it took.
              return [
                name,
                reply.statusCode,
                reply.headers['retry-after'],
                reply.json(),
                ms < within ? 'in time' : `${ms} ms`,
              ];
            }),
          );
          assert.deepEqual(
            answers,
            requests.map(([name, , body]) => [name, 503, '5', body, 'in time']),
          );
        } finally {
          // Without this the timer would go on after the test and close the server a second time.
          clearTimeout(lastResort);
          // The server goes first: destroying its sockets ends connection attempts that are still
          // waiting, so closing the world does not have to wait for them.
          away.close();
          await world.close();
        }
      },
    );
  }
});
