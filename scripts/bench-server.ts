import { createRequire } from 'node:module';
import { BROWSER, endpointTargets, type Options, PLAIN_DOES, type Target } from './benchTargets';
import {
  Client,
  freshPostgresDatabase,
  type PlainServer,
  postgresUrl,
  startPlain,
  startWorld,
} from './benchSupport';

/**
 * Requests per second and p99 latency of the endpoints the home screen and the checkout call,
 * each measured beside two yardsticks in the same run. The bare route of the same world, under a
 * service's prefix so that it logs as an endpoint does, shows what the endpoint's own work costs.
 * For the endpoints of the cart and the checkout, a plain server (`benchPlain.ts`: Fastify and
 * better-sqlite3, no sign-in, log or headers) doing the same SQL on the same file and answering
 * the same bytes shows what the world's plumbing costs on top of that work. The world runs as `npm start` runs it (log on, SQLite file
 * in WAL mode, or PostgreSQL with BENCH_DB=postgres) in a process of its own; requests carry the
 * headers the app's browser sends.
 *
 * The machine is shared and its speed drifts over seconds, so each endpoint is measured in several
 * short rounds, its yardsticks and then the endpoint: each ratio shown is the median of the
 * rounds' own ratios, beside the median rate, p99 and CPU time per request of each. The plain
 * server reads SQLite, so on PostgreSQL only the bare route is measured.
 *
 *   npm run bench:server    BENCH_SECONDS=1 BENCH_ROUNDS=5 BENCH_CONNECTIONS=50,200 BENCH_ONLY=refreshOrder
 */

interface Result {
  requests: { average: number; total: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
const autocannon = createRequire(__filename)('autocannon') as (options: Options) => Promise<Result>;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 1);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CONNECTIONS = (process.env.BENCH_CONNECTIONS ?? '50,200').split(',').map(Number);
const ONLY = process.env.BENCH_ONLY?.split(',');

type Measured = { rps: number; p99: number; cpu: number };

/** A signature is salted afresh each time; only its length is the same from one reply to the next. */
const comparable = (text: string) =>
  text.replace(/"CHECKSUMHASH":"[^"]*"/, (hash) => `CHECKSUM(${hash.length})`);

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const medianOf = (rounds: Measured[], key: keyof Measured) => median(rounds.map((r) => r[key]));

async function main(): Promise<void> {
  const onPostgres = process.env.BENCH_DB === 'postgres';
  const server = onPostgres ? postgresUrl() : undefined;
  if (onPostgres && !server) throw new Error('BENCH_DB=postgres needs BENCH_DATABASE_URL');
  const database = server ? await freshPostgresDatabase(server) : undefined;
  const world = await startWorld({
    databaseUrl: database?.url,
    profileDir: process.env.BENCH_PROFILE,
  });
  const base = world.url;
  const client = new Client(base);
  let plain: PlainServer | undefined;
  try {
    const { phone, targets: all } = await endpointTargets(client, base);
    const targets = all.filter(([name]) => !ONLY || ONLY.includes(name));

    const run = async (
      target: Target,
      connections: number,
      duration = SECONDS,
      server: Pick<PlainServer, 'cpuMicros'> = world,
    ): Promise<Measured> => {
      const cpuBefore = await server.cpuMicros();
      const result = await autocannon({ ...target, duration, connections });
      const cpu = (await server.cpuMicros()) - cpuBefore;
      if (result.non2xx || result.errors || result.timeouts)
        throw new Error(
          `${target.url}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`,
        );
      return {
        rps: result.requests.average,
        p99: result.latency.p99,
        cpu: cpu / result.requests.total,
      };
    };
    const bare: Target = { url: `${base}/api/bench/bare`, headers: BROWSER };

    if (!onPostgres) {
      plain = await startPlain(world, phone);
      // Checked before anything is measured: a yardstick that answers otherwise measures nothing.
      for (const [name, target] of targets.filter(([n]) => PLAIN_DOES.includes(n))) {
        const [own, other] = await Promise.all(
          [base, plain.url].map((server) =>
            fetch(target.url.replace(base, server), { ...target, headers: target.headers }).then(
              async (reply) => `${reply.status} ${comparable(await reply.text())}`,
            ),
          ),
        );
        if (own !== other)
          throw new Error(`${name}: the plain server answers\n${other}\nnot\n${own}`);
      }
    }
    const plainOf = (target: Target): Target | undefined =>
      plain && { ...target, url: target.url.replace(base, plain.url) };

    // A short run of each first, so that every measured run meets code the JIT has compiled.
    for (const [name, target] of targets) {
      await run(target, 10, 1);
      const yardstick = PLAIN_DOES.includes(name) ? plainOf(target) : undefined;
      if (yardstick && plain) await run(yardstick, 10, 1, plain);
    }
    await run(bare, 10, 1);

    console.log(
      `Loopback, medians of ${ROUNDS} rounds of ${SECONDS} s each, ${onPostgres ? 'PostgreSQL' : 'SQLite (WAL)'}, world in its own process with its log on`,
    );
    for (const connections of CONNECTIONS) {
      const rows = [];
      const plainRows = [];
      for (const [name, target] of targets) {
        const bares: Measured[] = [];
        const plains: Measured[] = [];
        const endpoints: Measured[] = [];
        const yardstick = PLAIN_DOES.includes(name) ? plainOf(target) : undefined;
        for (let round = 0; round < ROUNDS; round++) {
          bares.push(await run(bare, connections));
          if (yardstick && plain) plains.push(await run(yardstick, connections, SECONDS, plain));
          endpoints.push(await run(target, connections));
        }
        const ratioTo = (others: Measured[], key: 'rps' | 'p99') =>
          Number(median(endpoints.map((e, i) => e[key] / others[i][key])).toFixed(2));
        rows.push({
          endpoint: name,
          'req/s': Math.round(medianOf(endpoints, 'rps')),
          'p99 ms': medianOf(endpoints, 'p99'),
          'bare req/s': Math.round(medianOf(bares, 'rps')),
          'bare p99 ms': medianOf(bares, 'p99'),
          ratio: ratioTo(bares, 'rps'),
          'CPU µs/req': Math.round(medianOf(endpoints, 'cpu')),
          'bare CPU µs/req': Math.round(medianOf(bares, 'cpu')),
        });
        if (plains.length > 0)
          plainRows.push({
            endpoint: name,
            'req/s': Math.round(medianOf(endpoints, 'rps')),
            'plain req/s': Math.round(medianOf(plains, 'rps')),
            'rate ratio (goal >= 0.8)': ratioTo(plains, 'rps'),
            'p99 ms': medianOf(endpoints, 'p99'),
            'plain p99 ms': medianOf(plains, 'p99'),
            'p99 ratio (goal <= 1.3)': ratioTo(plains, 'p99'),
            'CPU µs/req': Math.round(medianOf(endpoints, 'cpu')),
            'plain CPU µs/req': Math.round(medianOf(plains, 'cpu')),
          });
      }
      console.log(
        `\n${connections} connections, beside the bare route (logging as an endpoint does)`,
      );
      console.table(rows);
      if (plainRows.length > 0) {
        console.log(`\n${connections} connections, beside the plain server doing the same SQL`);
        console.table(plainRows);
      }
    }
  } finally {
    client.close();
    await plain?.stop();
    await world.stop();
    await database?.drop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
