// Development mode: the world, and Expo's development server with hot reload in front of it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { listenAddress, refusal, SettingsError } from '../server/src/settings';
import { portInUseMessage, portTaken } from '../server/src/http/portInUse';
import { settingsOrExit } from '../server/src/start/checkSettings';
import { checkAppSettings } from './appSettings';
import { expoStartArgs } from './devServer';

function devPort(value: string | undefined): number {
  const port = Number(value || 8081);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw refusal('DEV_PORT', JSON.stringify(value), 'a port number from 1 to 65535');
  return port;
}

function refuse(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main(): Promise<void> {
  let world: { port: number; host: string };
  let port: number;
  try {
    world = listenAddress();
    port = devPort(process.env.DEV_PORT);
    checkAppSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    refuse(`Cannot start: ${error.message}`);
  }
  if (world.port === 0)
    refuse('Cannot start: development mode needs a fixed PORT for the app to call.');

  // The page's origin must be exactly this one: open the app at localhost, not 127.0.0.1.
  const appOrigin = `http://localhost:${port}`;
  const worldUrl = process.env.EXPO_PUBLIC_WORLD_URL || `http://localhost:${world.port}`;
  const worldEnv = {
    ...process.env,
    DEV_ORIGIN: appOrigin,
    PUBLIC_URL: process.env.PUBLIC_URL || worldUrl,
  };
  // Every setting of the world, its port among them, before either server starts.
  await settingsOrExit(worldEnv);
  if (await portTaken('0.0.0.0', port)) refuse(portInUseMessage(port, 'DEV_PORT'));

  // The icon set is built only once every setting has passed, as npm start builds the app.
  const icons = spawnSync(
    process.execPath,
    [require.resolve('tsx/cli'), 'scripts/build-icons.ts'],
    {
      stdio: 'inherit',
    },
  );
  if (icons.status !== 0) process.exit(icons.status ?? 1);

  const children: ChildProcess[] = [
    spawn(process.execPath, [require.resolve('tsx/cli'), 'server/src/main.ts'], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: worldEnv,
    }),
    spawn(process.execPath, [require.resolve('expo/bin/cli'), ...expoStartArgs(world.host, port)], {
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_WORLD_URL: worldUrl,
      },
    }),
  ];

  // When one of them ends, so does the other, and the exit status is the first one's.
  let ending = false;
  const stop = (code: number) => {
    if (ending) return;
    ending = true;
    process.exitCode = code;
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  };
  for (const child of children) child.once('exit', (code) => stop(code ?? 1));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop(0));
}

void main();
