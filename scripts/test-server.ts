/**
 * The server suite on SQLite, then again on PostgreSQL when TEST_DATABASE_URL names one:
 *   npm run test:server [-- server/test/geocoder.test.ts ...] [-- --test-name-pattern=refuses]
 * Arguments ending in .ts are the test files (every file in server/test unless some are named);
 * the others go to `node --test` as they stand.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const named = args.filter((arg) => arg.endsWith('.ts'));
const options = args.filter((arg) => !arg.endsWith('.ts'));
const files = named.length
  ? named
  : readdirSync(path.join(root, 'server/test'))
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => path.join('server/test', name));

function suite(databaseUrl: string | undefined): number {
  // In UTC, so that the rules that count days in India are seen to count them there.
  const env: NodeJS.ProcessEnv = { ...process.env, TZ: 'UTC' };
  delete env.TEST_DATABASE_URL;
  if (databaseUrl) env.TEST_DATABASE_URL = databaseUrl;
  const run = spawnSync(
    process.execPath,
    [
      require.resolve('tsx/cli'),
      '--test',
      `--test-reporter=${path.join(root, 'scripts/testReporter.mjs')}`,
      ...options,
      ...files,
    ],
    { cwd: root, stdio: 'inherit', env },
  );
  return run.status ?? 1;
}

const pg = process.env.TEST_DATABASE_URL;
console.log('The server suite on SQLite:');
let status = suite(undefined);
if (pg) {
  console.log('The server suite again, on PostgreSQL:');
  status = suite(pg) || status;
}
process.exit(status);
