import type { Browser } from '@playwright/test';

import type { BenchServers } from './servers';

export interface BenchContext {
  browser: Browser;
  servers: BenchServers;
  /** Paired repetitions of the slow rows (at least 5). */
  repetitions: number;
  /** Paired repetitions of the rows whose pairs take a second or two: their medians settle more. */
  quickRepetitions: number;
}
