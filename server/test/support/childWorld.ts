import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { openDatabase, withDefaultUser } from '../../src/db/database';
import type { Database } from '../../src/db/schema';
import { readSettings, type ServerSettings } from '../../src/settings';

/**
 * Where a world started as its own process keeps its data: a directory for its keys and, on
 * SQLite, its database file; on PostgreSQL (TEST_DATABASE_URL) a database of its own, since the
 * process works in the default schema.
 */
export interface WorldHome {
  dataDir: string;
  databaseUrl?: string;
  engine: 'SQLite' | 'PostgreSQL';
  /** The settings the process reads from the directory: the same keys. */
  settings: ServerSettings;
  open(): Kysely<Database>;
  remove(): Promise<void>;
}

export async function createWorldHome(
  server: string | undefined = process.env.TEST_DATABASE_URL,
): Promise<WorldHome> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tovimo-child-'));
  let databaseUrl: string | undefined;
  let drop = async () => {};
  if (server) {
    const name = `tovimo_child_${process.pid}_${randomBytes(4).toString('hex')}`;
    await onServer(server, `CREATE DATABASE ${name}`);
    const url = new URL(withDefaultUser(server));
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    drop = () => onServer(server, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
  const settings = readSettings({ DATA_DIR: dataDir, PORT: '0', DATABASE_URL: databaseUrl });
  return {
    dataDir,
    databaseUrl,
    engine: databaseUrl ? 'PostgreSQL' : 'SQLite',
    settings,
    open: () => openDatabase({ databaseUrl, dataDir }),
    async remove() {
      await drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: withDefaultUser(url) });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export interface ChildWorld {
  url: string;
  /** The process started, which serves or supervises the processes that do. */
  pid: number;
  /** Kills the process at once (SIGKILL), as a crash or a pulled plug would. */
  kill(): Promise<void>;
  /** Stops it as an operator would. */
  stop(): Promise<void>;
  /** What it has written so far, standard output and error together. */
  output(): string;
}

/** Starts `server/src/main.ts` on a free port with the home's data, as `npm start` does. */
export async function startChildWorld(
  home: WorldHome,
  env: Record<string, string> = {},
): Promise<ChildWorld> {
  const child: ChildProcess = spawn(
    process.execPath,
    // The loader in this process rather than tsx's command, which would run the world as a
    // child of its own: a kill must reach the process that serves.
    ['--import', 'tsx', path.resolve(__dirname, '../../src/main.ts')],
    {
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: home.dataDir,
        DATABASE_URL: home.databaseUrl ?? '',
        WEB_DIR: '',
        DEV_OUTBOX: '1',
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let out = '';
  let started = false;
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the world did not start:\n${out}`)), 30_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = started ? null : /running at (http:\/\/\S+?)\/?\s/.exec(out);
      if (match) {
        started = true;
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void exited.then(() => reject(new Error(`the world exited:\n${out}`)));
  });
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return {
    url,
    pid: child.pid!,
    kill: () => end('SIGKILL'),
    stop: () => end('SIGTERM'),
    output: () => out,
  };
}
