// Run before the web build, so that a taken port is reported at once rather than after the build.
import { listenAddress, SettingsError } from '../server/src/settings';
import { portInUseMessage, portTaken } from '../server/src/http/portInUse';

async function main(): Promise<void> {
  let address;
  try {
    address = listenAddress();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Cannot start: ${error.message}`);
    process.exit(1);
  }
  if (await portTaken(address.host, address.port)) {
    console.error(portInUseMessage(address.port));
    process.exit(1);
  }
}

void main();
