import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/browser';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  retries: process.env.CI ? 2 : 0,
  // Live video is heavy: fewer at once on a machine of unknown size keeps timings honest.
  workers: process.env.CI ? 2 : 4,
  reporter: [['list']],
  // After every spec: no password, cookie or token stands anywhere it could be read.
  globalSetup: './e2e/support/global-setup.ts',
  globalTeardown: './e2e/support/no-secrets.ts',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
    },
    viewport: { width: 1280, height: 800 },
  },
});
