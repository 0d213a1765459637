/**
 * The world as `npm start` runs it (its log on, the gateway asked in-process), plus bare routes
 * that the benchmarks measure beside each endpoint. Started by `benchSupport.ts` in a process of
 * its own, so that the load generator does not share its CPU; it sends its address over IPC.
 */
import { buildWorld } from '../server/src/app';
import { injectGatewayStatusClient } from '../server/src/backend/payment/gatewayClient';
import { migrateToLatest, openDatabase } from '../server/src/db/database';
import { seedIfEmpty } from '../server/src/db/seed';
import { batchedOutput } from '../server/src/http/logger';
import { readSettings } from '../server/src/settings';
import { answerBenchMessages } from './benchChild';

async function main(): Promise<void> {
  const settings = readSettings();
  const db = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  await migrateToLatest(db);
  await seedIfEmpty(db);
  const app = await buildWorld({
    settings,
    db,
    logger: true,
    logStream: batchedOutput(),
    gatewayStatus: injectGatewayStatusClient(() => app),
  });
  app.get('/bench/bare', async () => ({ ok: true }));
  // The same under a service's prefix, so that it writes a log line as every endpoint does.
  app.get('/api/bench/bare', async () => ({ ok: true }));
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  settings.publicUrl = url;
  process.send?.({ url });
  answerBenchMessages();
  process.on('disconnect', () => {
    void app
      .close()
      .then(() => db.destroy())
      .finally(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
