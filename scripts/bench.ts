/**
 * Every benchmark of the project in one run, one line per figure: the web app's first load, cold
 * start, requests and re-renders beside the bare app where one is named, then the server's.
 * A part that fails prints its failure and the others go on; the exit code tells that one did.
 *
 *   npm run bench [-- --web-only | --server-only] [-- --skip-build] [-- --runs 7]
 *                 [-- --lighthouse-runs 3]
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { buildAppAndBare, buildProfiling, root } from './bench-browser';
import { renderFigures } from './bench-renders';
import { startFigures } from './bench-start';
import { tapFigures } from './bench-tap';
import { webFigures } from './bench-web';
import { formatFigure, type Figure } from './figures';

const args = process.argv.slice(2);
const numberAfter = (flag: string, otherwise: number) =>
  args.includes(flag) ? Number(args[args.indexOf(flag) + 1]) || otherwise : otherwise;
const webOnly = args.includes('--web-only');
const serverOnly = args.includes('--server-only');
const skipBuild = args.includes('--skip-build');
const runs = numberAfter('--runs', 7);
const lighthouseRuns = numberAfter('--lighthouse-runs', 3);

/** The server's benchmarks, as npm scripts; those not (yet) in package.json are left out. */
const SERVER_SCRIPTS = ['bench:server', 'bench:journey', 'bench:orders'];

let failures = 0;

async function part(name: string, work: () => Promise<Figure[] | void> | void): Promise<void> {
  const started = Date.now();
  console.log(`# ${name}`);
  try {
    const figures = await work();
    for (const figure of figures ?? []) console.log(formatFigure(figure));
    console.log(`# ${name}: done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } catch (error) {
    failures += 1;
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    console.log(`# ${name}: FAILED after ${((Date.now() - started) / 1000).toFixed(0)} s`);
    console.log(message.replace(/^/gm, '#   '));
  }
}

function npmScript(script: string): void {
  const result = spawnSync('npm', ['run', '--silent', script], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`npm run ${script} exited with ${result.status}`);
}

async function main(): Promise<void> {
  const started = Date.now();
  if (!serverOnly) {
    if (!skipBuild) {
      await part('web builds: this app, the bare app, and this app for profiling', () => {
        buildAppAndBare();
        buildProfiling();
      });
    }
    await part(
      'first load, and Lighthouse with and without the first frame, beside the bare app',
      () => webFigures({ runs: lighthouseRuns }),
    );
    await part('cold start to the tiles, beside the bare app', () => startFigures({ runs }));
    await part('first working tap, beside the bare app', () =>
      tapFigures({ runs: Math.max(5, runs) }),
    );
    await part('re-renders for slices a screen does not read', () =>
      renderFigures({ build: false }),
    );
  }
  if (!webOnly) {
    const { scripts } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    for (const script of SERVER_SCRIPTS.filter((name) => name in scripts)) {
      await part(`npm run ${script}`, () => npmScript(script));
    }
  }
  console.log(
    `# all benchmarks: ${((Date.now() - started) / 1000).toFixed(0)} s, ${failures} part(s) failed`,
  );
  process.exitCode = failures > 0 ? 1 : 0;
}

void main();
