import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/**
 * The screenshots of docs/screens, drawn by `npm run screens` from the app as it is, so that they
 * stay true. `npm test` leaves them alone: the files are named *.shots.ts, which it does not run.
 */
export default defineConfig({
  ...base,
  testDir: 'e2e/screens',
  testMatch: '*.shots.ts',
  workers: 1,
  use: { ...base.use, viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true },
});
