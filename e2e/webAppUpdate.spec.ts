import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from './support/world';

test.use({
  /** A copy of the build that this test's world serves, so a new version can be put out. */
  worldEnv: async ({}, use) => {
    const build = mkdtempSync(path.join(tmpdir(), 'tovimo-build-'));
    cpSync('dist', build, { recursive: true });
    // The world would serve the compressed copies of the old worker in place of the new one.
    rmSync(path.join(build, 'sw.js.br'), { force: true });
    rmSync(path.join(build, 'sw.js.gz'), { force: true });
    await use({ WEB_DIR: build });
    rmSync(build, { recursive: true, force: true });
  },
  geolocation: { latitude: 17.4486, longitude: 78.3908 },
  permissions: ['geolocation'],
});

test('a new version waits, is offered away from the payment screen, and "Reload" starts it', async ({
  page,
  worldEnv,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const prompt = page.getByText('A new version is ready', { exact: true });

  // A new build puts out a worker that differs by a byte; the browser finds it on its next check.
  appendFileSync(path.join(worldEnv.WEB_DIR, 'sw.js'), '\n// the next version\n');
  await page.goto('/payment/1');
  await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
  await page.waitForFunction(async () => !!(await navigator.serviceWorker.ready).waiting);
  await page.waitForTimeout(500);
  await expect(prompt).toHaveCount(0);

  await page.goto('/');
  await expect(prompt).toBeVisible();
  // Nothing changes until the customer asks: the new worker still waits.
  expect(await page.evaluate(async () => !!(await navigator.serviceWorker.ready).waiting)).toBe(
    true,
  );
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Reload', exact: true }).click();
  await reloaded;
  await expect(prompt).toHaveCount(0);
  expect(
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return { waiting: !!registration.waiting, active: registration.active?.state };
    }),
  ).toEqual({ waiting: false, active: 'activated' });
});
