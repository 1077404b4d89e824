/*
 * Runs the specs under e2e one at a time in Chromium, against two local servers that Playwright
 * starts and waits for. Both servers and the base URL take their ports from e2e/ports, so they
 * cannot drift apart. A server already on either address fails the run instead of being reused.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

import { E2E_API_PORT, E2E_WEB_PORT } from './e2e/ports';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // An unknown name makes `command -v` exit non-zero, so execSync throws and the loop moves
      // on.
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  // Undefined makes Playwright launch its own installed browser.
  return undefined;
}

/**
 * One worker, because specs share one API server and a test's reset request would reach others
 * mid-run.
 */
export default defineConfig({
  testDir: './e2e',
  outputDir: './e2e-results',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_WEB_PORT}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-quic',
        '--no-first-run',
      ],
    },
    viewport: { width: 412, height: 860 },
    trace: 'off',
  },
  webServer: [
    {
      command: `node --import tsx devserver/main.ts`,
      url: `http://127.0.0.1:${E2E_API_PORT}/v1/health`,
      env: { PORT: String(E2E_API_PORT) },
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node scripts/serve_dist.mjs`,
      url: `http://127.0.0.1:${E2E_WEB_PORT}/`,
      env: { PORT: String(E2E_WEB_PORT) },
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
