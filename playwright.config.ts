import { execFileSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

import { APP_ORIGIN } from './e2e/support/ports';

// Debian's Chromium, never a downloaded browser: CHROMIUM_PATH, else `chromium` on PATH.
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not this name; try the next.
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export default defineConfig({
  testDir: './e2e',
  // One API port and one app port: the files run one after another.
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list']],
  outputDir: 'test-results',
  globalSetup: './e2e/support/global_setup.ts',
  timeout: 30_000,
  use: {
    baseURL: APP_ORIGIN,
    browserName: 'chromium',
    // A phone-sized window: the app is a phone app.
    viewport: { width: 412, height: 915 },
    reducedMotion: 'reduce',
    locale: 'en-US',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      // Chromium's sandbox cannot start as root (containers, CI).
      args: runningAsRoot ? ['--no-sandbox'] : [],
    },
  },
  expect: { toHaveScreenshot: { animations: 'disabled' } },
});
