import { buildWorld } from './app';
import { openDatabase, migrateToLatest } from './db/database';
import { seedIfEmpty } from './db/seed';
import { readSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Cannot start: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const db = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  await migrateToLatest(db);
  await seedIfEmpty(db);
  const app = await buildWorld({ settings, db, logger: true });
  app.addHook('onClose', () => db.destroy());
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Tovimo is running at ${address.replace('127.0.0.1', 'localhost')}/`);
}

void main();
