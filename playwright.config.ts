/*
 * Runs the browser tests in tests/e2e against a built app that `vite preview` serves locally. The
 * port and build folder come from the environment, and the same port feeds the server command, its
 * readiness check and the tests' base URL.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/lib/chromium.mjs';

/**
 * Outside CI, runs with different E2E_DIST folders need different ports too: on a shared port the
 * second reuses the first one's server, and so its build.
 */
const port = Number(process.env.E2E_PORT ?? 4173);
// The build to serve; helpers working side by side each build into their own folder.
const dist = process.env.E2E_DIST ?? 'dist';

/**
 * With --strictPort vite exits when the port is taken; otherwise it would move to another, where
 * `url` and `baseURL` do not point.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  globalSetup: './tests/e2e/global-setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: false,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${dist}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
