import { AppSession, demoRider } from '../lib/app_page';
import type { BenchContext } from '../lib/context';
import { benchOrders } from '../lib/demo_data';
import { pairedRow, type RowResult } from '../lib/report';
import { median } from '../lib/stats';

const REFRESHES = 200;
const TAB_SWITCHES = 50;

/**
 * JS heap after 200 refreshes and 50 tab switches, against the heap after the first refresh,
 * both after a full garbage collection. Every other refresh brings changed amounts, so cards are
 * redrawn as well as kept. Each repetition is a fresh page.
 */
export async function memoryRow({
  browser,
  servers,
  repetitions,
}: BenchContext): Promise<RowResult> {
  const seed = (bump: number) =>
    servers.data.replaceOrders(demoRider.username, {
      ready: benchOrders(1, 30, bump),
      picked_up: benchOrders(2, 10, bump),
      delivered: benchOrders(3, 20, bump),
    });

  const samples = { a: [] as number[], b: [] as number[], ratios: [] as number[] };
  for (let repetition = 0; repetition < repetitions; repetition += 1) {
    seed(0);
    const session = await AppSession.open(browser);
    try {
      const heap = async () => {
        // Twice: objects freed by finalizers of the first pass go in the second.
        await session.cdp.send('HeapProfiler.collectGarbage');
        await session.cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = await session.cdp.send('Runtime.getHeapUsage');
        return usedSize / 2 ** 20;
      };
      // AppSession.open has made the first refresh.
      const first = await heap();
      let switches = 0;
      for (let refresh = 1; refresh <= REFRESHES; refresh += 1) {
        if (refresh % 2 === 0) seed(refresh * 40);
        await session.refresh();
        if (refresh % (REFRESHES / TAB_SWITCHES) === 0) {
          switches += 1;
          const tab = switches % 2 === 1 ? 'dashboard.tab.picked' : 'dashboard.tab.ready';
          await session.tap(tab);
          await session.page
            .getByTestId(tab)
            .and(session.page.locator('[aria-selected="true"]'))
            .waitFor();
        }
      }
      await session.settle();
      const last = await heap();
      samples.a.push(last);
      samples.b.push(first);
      samples.ratios.push(last / first);
    } finally {
      await session.close();
    }
  }
  return pairedRow(
    'memory',
    `JS heap after ${REFRESHES} refreshes + ${TAB_SWITCHES} tab switches / after the first`,
    'MiB',
    samples,
    { op: '<=', value: 1.05 },
    { medianGrowthMiB: median(samples.a.map((a, i) => a - (samples.b[i] ?? 0))) },
  );
}
