import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { portInUseMessage } from '../src/http/portInUse';

const root = path.resolve(__dirname, '../..');
const tsx = require.resolve('tsx/cli');

describe('a start on a port that is taken', () => {
  let holder: Server;
  let port: number;
  before(async () => {
    holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    port = (holder.address() as AddressInfo).port;
  });
  after(() => holder.close());

  // The check that `npm start` runs before the build, and the world itself.
  for (const script of ['scripts/check-port.ts', 'server/src/main.ts']) {
    it(`${script} says so in one line naming the port and PORT`, () => {
      const run = spawnSync(process.execPath, [tsx, script], {
        cwd: root,
        encoding: 'utf8',
        timeout: 30_000,
        env: {
          ...process.env,
          PORT: String(port),
          DATA_DIR: mkdtempSync(path.join(tmpdir(), 'tovimo-start-')),
          DATABASE_URL: '',
        },
      });
      assert.equal(run.status, 1, run.stderr);
      assert.equal(run.stderr, portInUseMessage(port) + '\n');
      assert.match(run.stderr, new RegExp(`port ${port} .*\\bPORT\\b`));
    });
  }
});
