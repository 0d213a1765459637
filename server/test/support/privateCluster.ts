import { execFile, execFileSync } from 'node:child_process';
import { appendFileSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * A PostgreSQL cluster of a test's own, in a temporary folder, that the test may stop and start:
 * the shared one serves other people's tests and is never stopped. It listens on a socket in its
 * folder only, no TCP port, so it meets no other server.
 */
export interface PrivateCluster {
  /** Its `postgres` database, in which `createWorldHome` makes one of its own. */
  url: string;
  /** As an operator stops it: `pg_ctl stop -m fast` (sessions ended, then a checkpoint). */
  stop(): Promise<void>;
  start(): Promise<void>;
  remove(): Promise<void>;
}

const run = promisify(execFile);

/** The newest installed PostgreSQL's programs, as Debian lays them out. */
function binaries(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && path.join(root, versions[0], 'bin');
}

/** PostgreSQL refuses to run as root; as root, the cluster is the `postgres` account's. */
function account(): { uid: number; gid: number } | null | undefined {
  if (process.getuid?.() !== 0) return null;
  try {
    const id = (flag: string) =>
      Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }));
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    return undefined;
  }
}

/** Why no private cluster can be made here, or nothing when one can. */
export function privateClusterUnavailable(): string | undefined {
  if (!binaries()) return 'no PostgreSQL programs under /usr/lib/postgresql/*/bin';
  if (account() === undefined) return 'running as root, with no postgres account to run it as';
  return undefined;
}

export async function createPrivateCluster(): Promise<PrivateCluster> {
  const bin = binaries();
  const owner = account();
  if (!bin || owner === undefined) throw new Error(privateClusterUnavailable());
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tovimo-pg-'));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const data = path.join(dir, 'data');
  const port = 20_000 + Math.floor(Math.random() * 40_000);
  const as = owner ? { uid: owner.uid, gid: owner.gid } : {};
  const pgCtl = (...args: string[]) =>
    run(path.join(bin, 'pg_ctl'), ['-D', data, '-l', path.join(dir, 'log'), '-w', ...args], as);
  await run(
    path.join(bin, 'initdb'),
    ['-D', data, '-U', 'tovimo', '-A', 'trust', '--no-sync', '-E', 'UTF8', '--locale', 'C'],
    as,
  );
  appendFileSync(
    path.join(data, 'postgresql.conf'),
    [
      "listen_addresses = ''",
      `unix_socket_directories = '${dir}'`,
      `port = ${port}`,
      // The test stops the server cleanly and never the machine: what a commit waits for on
      // the disk would only slow it down.
      'fsync = off',
      '',
    ].join('\n'),
  );
  const start = () => pgCtl('start').then(() => {});
  await start();
  return {
    url: `postgresql:///postgres?host=${encodeURIComponent(dir)}&port=${port}&user=tovimo`,
    stop: () => pgCtl('stop', '-m', 'fast').then(() => {}),
    start,
    async remove() {
      try {
        if (existsSync(path.join(data, 'postmaster.pid'))) await pgCtl('stop', '-m', 'immediate');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
