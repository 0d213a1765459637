/*
 * Runs the reporter in a child `node --test` over two files written to a temporary directory, and
 * checks the exit status and the closing count.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

describe("the server suite's reporter", () => {
  it('ends with the tests passed and failed, suites and a file that does not load among them', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tovimo-reporter-'));
    writeFileSync(
      path.join(dir, 'a.test.mjs'),
      `import { describe, it } from 'node:test';
describe('a suite', () => {
  it('passes', () => {});
  it('fails', () => { throw new Error('no'); });
  it.skip('is skipped', () => {});
  describe('an inner suite', () => { it('passes too', () => {}); });
});
it.todo('is still to do');`,
    );
    writeFileSync(path.join(dir, 'b.test.mjs'), 'this is not JavaScript(');
    const run = spawnSync(
      process.execPath,
      [
        '--test',
        `--test-reporter=${path.join(__dirname, 'testReporter.mjs')}`,
        'a.test.mjs',
        'b.test.mjs',
      ],
      { cwd: dir, encoding: 'utf8' },
    );
    expect(run.status).toBe(1);
    expect(run.stdout.trimEnd().split('\n').at(-1)).toBe('2 passed, 2 failed, 2 skipped');
  });
});
