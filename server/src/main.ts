import { buildWorld } from './app';
import { openDatabase, migrateToLatest } from './db/database';
import { seedIfEmpty } from './db/seed';
import { injectGatewayStatusClient } from './backend/payment/gatewayClient';
import { outboxNotice } from './auth/outbox';
import { isLoopback } from './settings';
import { settingsOrExit } from './start/checkSettings';
import { sweeper } from './start/sweeps';
import { allowDevOrigin } from './http/devOrigin';
import { batchedOutput } from './http/logger';
import { isAddressInUse, portInUseMessage } from './http/portInUse';

async function main(): Promise<void> {
  const settings = await settingsOrExit();
  const db = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  await migrateToLatest(db);
  await seedIfEmpty(db);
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
  let address: string;
  try {
    address = await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    if (!isAddressInUse(error)) throw error;
    console.error(portInUseMessage(settings.port));
    await app.close();
    process.exit(1);
  }
  const url = address.replace('127.0.0.1', 'localhost');
  // With PORT=0 the port is known only now; links in mails must carry it.
  if (!settings.fixedPublicUrl) settings.publicUrl = url;
  console.log(`Tovimo is running at ${url}/`);
  if (settings.devOutbox) console.log(outboxNotice(url, isLoopback(settings.host)));
  sweeps.start();
}

void main();
