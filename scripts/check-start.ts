// Run before the web build, so that a setting the world or the app would refuse is reported at
// once rather than after the build.
import { SettingsError } from '../server/src/settings';
import { settingsOrExit } from '../server/src/start/checkSettings';
import { checkAppSettings } from './appSettings';

async function main(): Promise<void> {
  try {
    checkAppSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Cannot start: ${error.message}`);
    process.exit(1);
  }
  await settingsOrExit();
}

void main();
