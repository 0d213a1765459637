import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { buildWorld } from '../server/src/app';
import { migrateToLatest, openDatabase } from '../server/src/db/database';
import { seedIfEmpty } from '../server/src/db/seed';
import { readSettings } from '../server/src/settings';
import { createTokenSigner, signIdToken } from '../server/src/security/idTokens';

/**
 * Requests per second and p99 latency of three backend endpoints on loopback, each measured right
 * after a bare route of the same server, so the ratio shows what the endpoint's own work costs.
 * The database is a fresh SQLite file in WAL mode, as `npm start` uses by default.
 */

interface Options {
  url: string;
  duration: number;
  connections: number;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}
interface Result {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
const autocannon = createRequire(__filename)('autocannon') as (options: Options) => Promise<Result>;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tovimo-bench-'));
  // Port 0: the backend finds the sign-in service's key set at the port the server gets.
  const settings = readSettings({ DATA_DIR: dataDir, WEB_DIR: '', PORT: '0' });
  const db = openDatabase({ dataDir });
  await migrateToLatest(db);
  await seedIfEmpty(db);
  const app = await buildWorld({ settings, db });
  app.get('/bench/bare', async () => ({ ok: true }));
  const base = await app.listen({ port: 0, host: '127.0.0.1' });

  try {
    const phone = '+919999900001';
    const signer = await createTokenSigner(settings.signingKey, {
      issuer: settings.tokenIssuer,
      audience: settings.tokenAudience,
    });
    const token = await signIdToken(signer, { phoneNumber: phone });
    const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const post = async (url: string, body: unknown) => {
      const reply = await fetch(base + url, {
        method: 'POST',
        headers: auth,
        body: JSON.stringify(body),
      });
      if (!reply.ok) throw new Error(`${url}: ${reply.status} ${await reply.text()}`);
      return reply.json();
    };
    const customer = await post('/api/insertCustomer', {
      credentials: { emailId: 'bench@example.com', phoneNumber: phone },
      name: 'Bench',
      location: 1,
      agreement: true,
      isActive: 1,
    });
    const areas = await (await fetch(base + '/api/getAllAreas')).json();
    const vehicles = [];
    for (const vehicleTypeId of [1, 2, 3]) {
      vehicles.push(
        await post(`/api/insertVehicle?customerId=${customer.customerId}`, {
          vehicleId: null,
          vehicleNumber: `BENCH000${vehicleTypeId}`,
          vehicleType: { vehicleTypeId },
          comments: 'Adding/Updating from UI',
          isActive: 1,
          vehicleAddress: {
            area: areas[0],
            city: { name: 'Hyderabad' },
            parkingLot: '1',
            flatNumber: '1',
            building: 'B',
          },
        }),
      );
    }
    const lines = [];
    for (const [index, vehicle] of vehicles.entries()) {
      const serviceTypeId = index + 1 === 3 ? 5 : index + 1;
      const rate = await (
        await fetch(
          `${base}/api/getRateByServiceTypeVehicleTypeAndLocation?serviceTypeId=${serviceTypeId}&vehicleTypeId=${vehicle.vehicleType.vehicleTypeId}&locationId=1`,
        )
      ).json();
      lines.push({
        vehicleId: vehicle.vehicleId,
        service: { serviceTypeId },
        amountPaid: rate.price,
        serviceSlot: { slotId: 1 },
        subscriptionStartDate: new Date(Date.now() + 3 * 86_400_000).toISOString(),
      });
    }
    const basicCharge = lines.reduce((sum, l) => sum + l.amountPaid, 0);
    const taxes = (18 * basicCharge) / 100;
    const cart = {
      order: {
        customerId: customer.customerId,
        basicCharge,
        taxes,
        amountOfPayment: Math.floor(basicCharge + taxes),
      },
      serviceDetails: lines,
      cardItemListLength: lines.length,
    };

    const targets: Array<[string, Omit<Options, 'duration' | 'connections'>]> = [
      [
        'getCustomerByPhoneNumber',
        {
          url: `${base}/api/getCustomerByPhoneNumber?phoneNumber=%2B${phone.slice(1)}`,
          headers: auth,
        },
      ],
      [
        'getRatesForServiceTypeIdAndLocation',
        { url: `${base}/api/getRatesForServiceTypeIdAndLocation?serviceTypeId=1&locationId=1` },
      ],
      [
        'refreshOrder',
        {
          url: `${base}/api/refreshOrder?locationId=1`,
          method: 'POST',
          headers: auth,
          body: JSON.stringify(cart),
        },
      ],
    ];

    const run = async (options: Omit<Options, 'duration' | 'connections'>) => {
      const result = await autocannon({ ...options, duration: SECONDS, connections: CONNECTIONS });
      if (result.non2xx || result.errors)
        throw new Error(`${options.url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
      return { rps: result.requests.average, p99: result.latency.p99 };
    };

    console.log(
      `Loopback, ${CONNECTIONS} connections, ${SECONDS} s per measurement, SQLite (WAL)\n`,
    );
    const rows = [];
    for (const [name, options] of targets) {
      const bare = await run({ url: `${base}/bench/bare` });
      const endpoint = await run(options);
      rows.push({
        endpoint: name,
        'req/s': Math.round(endpoint.rps),
        'p99 ms': endpoint.p99,
        'bare req/s': Math.round(bare.rps),
        'bare p99 ms': bare.p99,
        'req/s ratio': (endpoint.rps / bare.rps).toFixed(2),
      });
    }
    console.table(rows);
  } finally {
    await app.close();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
