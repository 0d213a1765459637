// Development mode: the world, and Expo's development server with hot reload in front of it.
import { spawn, type ChildProcess } from 'node:child_process';
import { listenAddress, SettingsError } from '../server/src/settings';
import { portInUseMessage, portTaken } from '../server/src/http/portInUse';

function devPort(value: string | undefined): number {
  const port = Number(value || 8081);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new SettingsError(`DEV_PORT is not a port: ${value}`);
  return port;
}

async function main(): Promise<void> {
  let world: { port: number; host: string };
  let port: number;
  try {
    world = listenAddress();
    port = devPort(process.env.DEV_PORT);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Cannot start: ${error.message}`);
    process.exit(1);
  }
  if (world.port === 0) {
    console.error('Cannot start: development mode needs a fixed PORT for the app to call.');
    process.exit(1);
  }
  for (const [taken, setting, number] of [
    [await portTaken(world.host, world.port), 'PORT', world.port],
    [await portTaken('0.0.0.0', port), 'DEV_PORT', port],
  ] as const) {
    if (taken) {
      console.error(portInUseMessage(number, setting));
      process.exit(1);
    }
  }

  // The page's origin must be exactly this one: open the app at localhost, not 127.0.0.1.
  const appOrigin = `http://localhost:${port}`;
  const worldUrl = process.env.EXPO_PUBLIC_WORLD_URL || `http://localhost:${world.port}`;
  const children: ChildProcess[] = [
    spawn(process.execPath, [require.resolve('tsx/cli'), 'server/src/main.ts'], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        DEV_ORIGIN: appOrigin,
        PUBLIC_URL: process.env.PUBLIC_URL || worldUrl,
      },
    }),
    spawn(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'start', '--web', '--port', String(port)],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_PUBLIC_WORLD_URL: worldUrl,
        },
      },
    ),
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
