/*
 * Checks webBuildState against a temporary tree whose file times are set by hand, taking it
 * through missing, fresh and stale builds.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { webBuildState } from './webBuild';

describe('the web build the journeys run on', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'tovimo-build-'));
  const file = (name: string, secondsAgo: number) => {
    const full = path.join(root, name);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, '');
    // utimesSync takes seconds, and a larger secondsAgo makes an older file, whatever the real
    // order of writing.
    const at = Date.now() / 1000 - secondsAgo;
    utimesSync(full, at, at);
  };

  it('is missing, stale after a source changed, and fresh again once rebuilt', () => {
    file('src/components/Cart/Cart.tsx', 300);
    expect(webBuildState(root).error).toMatch(/no web build in dist\/.*npm run build:web/);
    file('dist/index.html', 200);
    expect(webBuildState(root)).toEqual({});
    // Newer than the build (100 s against 200 s ago), yet a test file does not make it stale; the
    // same age on Cart.tsx below does.
    file('src/components/Cart/Cart.test.tsx', 100);
    expect(webBuildState(root)).toEqual({});
    file('src/components/Cart/Cart.tsx', 100);
    expect(webBuildState(root).warning).toMatch(/older than src\/components\/Cart\/Cart\.tsx/);
    file('dist/index.html', 0);
    expect(webBuildState(root)).toEqual({});
  });
});
