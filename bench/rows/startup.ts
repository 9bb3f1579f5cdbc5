import { benchPage, inPage } from '../lib/app_page';
import type { BenchContext } from '../lib/context';
import { type Measurement, pairedMeasurement } from '../lib/report';
import { alternate } from '../lib/stats';

/**
 * Navigation to the sign-in screen shown and painted, each load in a fresh context (no cache, no
 * stored session), against the bare stack's page.
 */
export async function startupRow({
  browser,
  servers,
  quickRepetitions: repetitions,
}: BenchContext): Promise<Measurement> {
  const load = (url: string) => async () => {
    const { context, page } = await benchPage(browser);
    try {
      await page.goto(url, { waitUntil: 'commit' });
      return await inPage<number>(page, 'signInShown');
    } finally {
      await context.close();
    }
  };
  const app = load(`${servers.app.url}/`);
  const bare = load(`${servers.bare.url}/`);
  // Warm the disk cache and the browser's own start-up paths for both.
  await app();
  await bare();
  // The noisiest row on a busy machine (each load is a new renderer): twice the pairs.
  const samples = await alternate(repetitions * 2 - 1, app, bare);
  return pairedMeasurement('sign-in interactive, app / bare stack', 'ms', samples);
}
