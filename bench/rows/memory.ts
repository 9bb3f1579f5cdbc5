import { AppSession, demoRider } from '../lib/app_page';
import type { BenchContext } from '../lib/context';
import { benchOrders } from '../lib/orders';
import { pairedRow, type RowResult } from '../lib/report';
import { median } from '../lib/stats';

const REFRESHES = 200;
const TAB_SWITCHES = 50;

interface HeapRun {
  first: number;
  afterRound: number;
  afterSecondRound: number;
}

/**
 * JS heap after 200 refreshes and 50 tab switches, against the heap after the first refresh,
 * both after a full garbage collection. Every other refresh brings changed amounts, so cards are
 * redrawn as well as kept. A second round of the same shows whether the heap keeps growing once
 * warm. Repetitions are separate pages running side by side: heap sizes do not depend on timing.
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
  seed(0);

  const run = async (): Promise<HeapRun> => {
    const session = await AppSession.open(browser);
    try {
      const heap = async () => {
        // Twice: objects freed by finalizers of the first pass go in the second.
        await session.cdp.send('HeapProfiler.collectGarbage');
        await session.cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = await session.cdp.send('Runtime.getHeapUsage');
        return usedSize / 2 ** 20;
      };
      let switches = 0;
      const round = async () => {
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
        return heap();
      };
      // Opening the session made the first refresh.
      const first = await heap();
      const afterRound = await round();
      const afterSecondRound = await round();
      return { first, afterRound, afterSecondRound };
    } finally {
      await session.close();
    }
  };

  const runs = await Promise.all(Array.from({ length: repetitions }, run));
  const samples = {
    a: runs.map((r) => r.afterRound),
    b: runs.map((r) => r.first),
    ratios: runs.map((r) => r.afterRound / r.first),
  };
  return pairedRow(
    'memory',
    `JS heap after ${REFRESHES} refreshes + ${TAB_SWITCHES} tab switches / after the first`,
    'MiB',
    samples,
    { op: '<=', value: 1.05 },
    {
      medianGrowthMiB: median(runs.map((r) => r.afterRound - r.first)),
      // The same work again on the warm page: what is still retained per round.
      secondRoundRatio: median(runs.map((r) => r.afterSecondRound / r.afterRound)),
      secondRoundGrowthMiB: median(runs.map((r) => r.afterSecondRound - r.afterRound)),
    },
  );
}
