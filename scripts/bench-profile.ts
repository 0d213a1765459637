/**
 * Where the CPU time of one endpoint goes, beside the plain server doing the same work: both are
 * profiled under the same load (autocannon, 50 connections unless BENCH_CONNECTIONS says
 * otherwise), in alternating rounds, and each profile's time is split into parts
 * (`profileBreakdown.ts`), in µs per request. BENCH_PROFILE keeps the profiles in that folder.
 *
 *   npm run bench:profile -- refreshOrder    BENCH_SECONDS=3 BENCH_ROUNDS=3
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { endpointTargets, type Options, PLAIN_DOES } from './benchTargets';
import { Client, type PlainServer, startPlain, startWorld } from './benchSupport';
import { type CpuProfile, profileParts } from './profileBreakdown';

const autocannon = createRequire(__filename)('autocannon') as (
  options: Options,
) => Promise<{ requests: { total: number }; non2xx: number; errors: number }>;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);

async function main(): Promise<void> {
  const name = process.argv[2] ?? 'refreshOrder';
  // Checked before the folder or any server exists, so a wrong name fails with nothing to clean
  // up.
  if (!PLAIN_DOES.includes(name)) throw new Error(`The plain server does ${PLAIN_DOES.join(', ')}`);
  const dir = process.env.BENCH_PROFILE ?? mkdtempSync(path.join(os.tmpdir(), 'tovimo-profile-'));
  const world = await startWorld();
  const client = new Client(world.url);
  let plain: PlainServer | undefined;
  try {
    const { phone, targets } = await endpointTargets(client, world.url);
    const target = targets.find(([n]) => n === name)![1];
    // Started inside the try: if this throws, the world is still stopped below, and `plain` stays
    // undefined there.
    plain = await startPlain(world, phone);
    const servers: Array<[string, PlainServer]> = [
      ['world', world],
      ['plain', plain],
    ];
    const totals = new Map<string, Map<string, number>>();
    const requests = new Map<string, number>();
    // Sends the target's own request to either server by swapping only the base URL. One failed
    // reply rejects the whole run, since its time would otherwise count as served work.
    const load = async (server: PlainServer, duration: number) => {
      const result = await autocannon({
        ...target,
        url: target.url.replace(world.url, server.url),
        duration,
        connections: CONNECTIONS,
      });
      if (result.non2xx || result.errors) throw new Error(`${name}: failed requests`);
      return result.requests.total;
    };
    // Warm-up of two seconds each, unprofiled and uncounted, so the first requests' compiling
    // stays out of the profiles.
    for (const [, server] of servers) await load(server, 2);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [label, server] of servers) {
        await server.startProfile();
        const served = await load(server, SECONDS);
        const file = path.join(dir, `${name}-${label}-${round}.cpuprofile`);
        // Must be awaited before the read below, which expects the finished profile at this path.
        await server.stopProfile(file);
        // Requests and microseconds are both summed over the rounds and divided once, so busier
        // rounds weigh more: 50,000 µs for 1,000 requests and 90,000 for 3,000 give 35 µs, not the
        // 40 that averaging 50 and 30 would.
        requests.set(label, (requests.get(label) ?? 0) + served);
        const parts = profileParts(JSON.parse(readFileSync(file, 'utf8')) as CpuProfile);
        const sum = totals.get(label) ?? new Map<string, number>();
        for (const [part, micros] of parts) sum.set(part, (sum.get(part) ?? 0) + micros);
        totals.set(label, sum);
      }
    }
    const perRequest = (label: string, part: string) =>
      Math.round((totals.get(label)!.get(part) ?? 0) / requests.get(label)!);
    // The union of both servers' parts, dearest for the world first; a part only the plain server
    // has counts as 0 there and sorts last.
    const parts = [...totals.get('world')!.keys(), ...totals.get('plain')!.keys()]
      .filter((part, i, all) => all.indexOf(part) === i)
      .sort((a, b) => perRequest('world', b) - perRequest('world', a));
    const rows = parts.map((part) => ({
      part,
      'world µs/req': perRequest('world', part),
      'plain µs/req': perRequest('plain', part),
    }));
    // Adds the rounded figures, so the last row agrees with its column: 10.4 and 20.4 show as 10,
    // 20 and 30, not 31.
    const sum = (label: string) => parts.reduce((all, part) => all + perRequest(label, part), 0);
    rows.push({ part: 'in all', 'world µs/req': sum('world'), 'plain µs/req': sum('plain') });
    console.log(
      `${name}, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, profiles in ${dir}`,
    );
    console.table(rows);
  } finally {
    client.close();
    await plain?.stop();
    await world.stop();
  }
}

// Reached only after main's finally has run, so the exit does not cut the servers' stopping short.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
