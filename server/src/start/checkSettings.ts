import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import { portInUseMessage, portTaken } from '../http/portInUse';
import { readSettings, refusal, SettingsError, type ServerSettings } from '../settings';
import { databaseRefusal } from './databaseAnswers';

type Env = Record<string, string | undefined>;

/** A start that cannot go on; its message is the whole line to print. */
export class StartRefused extends Error {}

const DATA_DIR_FAULTS: Record<string, string> = {
  EEXIST: 'not a folder',
  ENOTDIR: 'not a folder',
  EACCES: 'not writable',
  EPERM: 'not writable',
  EROFS: 'on a read-only disk',
};

/** The keys and the SQLite file go there, so a folder the world cannot write stops it at once. */
function checkDataDir(env: Env): void {
  const dir = path.resolve(env.DATA_DIR || 'data');
  try {
    mkdirSync(dir, { recursive: true });
    accessSync(dir, constants.W_OK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    const reason = DATA_DIR_FAULTS[code] ?? String(error);
    throw refusal('DATA_DIR', `${JSON.stringify(dir)} (${reason})`, 'a folder the world can write');
  }
}

async function checkListenAddress({ host, port }: ServerSettings): Promise<void> {
  let taken: boolean;
  try {
    taken = await portTaken(host, port);
  } catch {
    throw refusal(
      'HOST',
      JSON.stringify(host),
      'an address of this machine, such as 127.0.0.1 or 0.0.0.0',
    );
  }
  if (taken) throw new StartRefused(portInUseMessage(port));
}

/**
 * Every setting of the world, checked as the world will use it: read and validated, the port
 * free, the database answering. `npm start` runs it before the web build, and the world again
 * before it opens the database.
 */
export async function checkSettings(env: Env = process.env): Promise<ServerSettings> {
  try {
    checkDataDir(env);
    const settings = readSettings(env);
    await checkListenAddress(settings);
    const refused = settings.databaseUrl && (await databaseRefusal(settings.databaseUrl));
    if (refused) throw new StartRefused(refused);
    return settings;
  } catch (error) {
    if (error instanceof SettingsError) throw new StartRefused(`Cannot start: ${error.message}`);
    throw error;
  }
}

/** The settings, or the one line that refuses them on standard error and an exit status of 1. */
export async function settingsOrExit(env: Env = process.env): Promise<ServerSettings> {
  try {
    return await checkSettings(env);
  } catch (error) {
    if (!(error instanceof StartRefused)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
