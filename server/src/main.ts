import { buildWorld } from './app';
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
  const app = await buildWorld({ settings, logger: true });
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Tovimo is running at ${address.replace('127.0.0.1', 'localhost')}/`);
}

void main();
