import { type Browser, chromium } from '@playwright/test';

import playwrightConfig from '../../playwright.config';

/** Debian's Chromium, found the way the browser suite finds it; never a downloaded browser. */
export async function launchBrowser(): Promise<Browser> {
  const launchOptions = playwrightConfig.use?.launchOptions ?? {};
  if (!launchOptions.executablePath) throw new Error('The Playwright config names no Chromium');
  return chromium.launch({
    executablePath: launchOptions.executablePath,
    args: [
      ...(launchOptions.args ?? []),
      // Frames and timers run at full rate in every page, whether or not it has focus.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    ],
  });
}

/** A phone-sized window, as in the browser suite. */
export const phoneViewport = { width: 412, height: 915 };
