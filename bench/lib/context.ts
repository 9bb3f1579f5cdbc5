import type { Browser } from '@playwright/test';

import type { BenchServers } from './servers';

export interface BenchContext {
  browser: Browser;
  servers: BenchServers;
  /** Paired repetitions per row (at least 5). */
  repetitions: number;
}
