import cluster from 'node:cluster';
import type { Kysely } from 'kysely';
import { buildWorld } from './app';
import { openDatabase, migrateToLatest } from './db/database';
import type { Database } from './db/schema';
import { seedIfEmpty } from './db/seed';
import { injectGatewayStatusClient } from './backend/payment/gatewayClient';
import { outboxNotice } from './auth/outbox';
import { isLoopback, readSettings, type ServerSettings } from './settings';
import { settingsOrExit } from './start/checkSettings';
import { sweeper } from './start/sweeps';
import { processIndex, reportServing, superviseWorlds } from './start/processes';
import { allowDevOrigin } from './http/devOrigin';
import { batchedOutput } from './http/logger';
import { isAddressInUse, portInUseMessage } from './http/portInUse';

/** One world process on a database that is migrated and seeded. */
async function serve(settings: ServerSettings, db: Kysely<Database>): Promise<void> {
  const first = processIndex() === 0;
  // The world's own gateway is asked in-process; GATEWAY_URL points the backend at another one.
  const ownGateway = !process.env.GATEWAY_URL;
  const app = await buildWorld({
    settings,
    db,
    logger: true,
    logStream: batchedOutput(),
    gatewayStatus: ownGateway ? injectGatewayStatusClient(() => app) : undefined,
  });
  const sweeps = sweeper(app, settings.sweepIntervalMs);
  app.addHook('onClose', () => db.destroy());
  if (settings.devOrigin) allowDevOrigin(app, settings.devOrigin);
  if (cluster.isWorker) {
    // The supervising process is gone (ended, or killed outright): so is the world.
    process.once('disconnect', () => {
      setTimeout(() => process.exit(0), 2_000).unref();
      void app.close().finally(() => process.exit(0));
    });
  }
  let address: string;
  try {
    address = await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    if (!isAddressInUse(error)) throw error;
    if (first) console.error(portInUseMessage(settings.port));
    await app.close();
    process.exit(1);
  }
  const url = address.replace('127.0.0.1', 'localhost');
  // With PORT=0 the port is known only now; links in mails must carry it.
  if (!settings.fixedPublicUrl) settings.publicUrl = url;
  if (cluster.isWorker) reportServing(url);
  else announce(settings, url);
  if (!first) return;
  // The first process alone sweeps: the sweep's own rows keep each reminder and mail once even if
  // several did, but one is all the work needs.
  sweeps.start();
}

/** Says where the world serves: in a world of several processes, once every one of them does. */
function announce(settings: ServerSettings, url: string): void {
  const processes = settings.worldProcesses ?? 1;
  console.log(`Tovimo is running at ${url}/${processes > 1 ? ` (${processes} processes)` : ''}`);
  if (settings.devOutbox) console.log(outboxNotice(url, isLoopback(settings.host)));
}

async function main(): Promise<void> {
  if (cluster.isWorker) {
    // The supervisor checked the settings, made the keys and migrated the database.
    const settings = readSettings();
    await serve(
      settings,
      openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir }),
    );
    return;
  }
  const settings = await settingsOrExit();
  const db = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  await migrateToLatest(db);
  await seedIfEmpty(db);
  const processes = settings.worldProcesses ?? 1;
  if (processes === 1) return serve(settings, db);
  await db.destroy();
  superviseWorlds(processes, (url) => announce(settings, url));
}

void main();
