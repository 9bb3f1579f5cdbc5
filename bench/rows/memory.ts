import { AppSession, demoRider } from '../lib/app_page';
import type { BenchContext } from '../lib/context';
import { benchOrders } from '../lib/orders';
import { type Measurement, pairedMeasurement } from '../lib/report';
import { median } from '../lib/stats';

// The order-view cache fills over the first few hundred refreshes (each changed answer brings new
// texts); past that the heap of a page that keeps nothing more stays flat.
const WARM_REFRESHES = 800;
const MORE_REFRESHES = 400;
// One tab switch every four refreshes.
const REFRESHES_PER_SWITCH = 4;

interface HeapRun {
  first: number;
  /** After the warm-up: 800 refreshes and 200 tab switches. */
  warm: number;
  /** After 400 refreshes and 100 switches more: 1,200 and 300 in all. */
  steady: number;
}

/**
 * JS heap after a full garbage collection at three points of one page's life: after the first
 * refresh, after a warm-up of 800 refreshes and 200 tab switches, and after 400 and 100 more.
 * `memory steady` compares the last with the warm-up (what is still retained once warm);
 * `memory first` the warm-up with the first refresh (warm-up included, for information). Every
 * other refresh brings changed amounts, so cards are redrawn as well as kept. Repetitions are
 * separate pages running side by side: heap sizes do not depend on timing.
 */
export async function memoryRows({
  browser,
  servers,
  repetitions,
}: BenchContext): Promise<{ steady: Measurement; first: Measurement }> {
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
      let done = 0;
      const round = async (refreshes: number) => {
        for (let i = 0; i < refreshes; i += 1) {
          done += 1;
          if (done % 2 === 0) seed(done * 40);
          await session.refresh();
          if (done % REFRESHES_PER_SWITCH === 0) {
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
      const warm = await round(WARM_REFRESHES);
      const steady = await round(MORE_REFRESHES);
      return { first, warm, steady };
    } finally {
      await session.close();
    }
  };

  const runs = await Promise.all(Array.from({ length: repetitions }, run));
  const growth = (from: (r: HeapRun) => number, to: (r: HeapRun) => number) =>
    median(runs.map((r) => to(r) - from(r)));
  return {
    steady: pairedMeasurement(
      `JS heap after ${WARM_REFRESHES + MORE_REFRESHES} refreshes / after ${WARM_REFRESHES} (a tab switch every ${REFRESHES_PER_SWITCH})`,
      'MiB',
      {
        a: runs.map((r) => r.steady),
        b: runs.map((r) => r.warm),
        ratios: runs.map((r) => r.steady / r.warm),
      },
      {
        medianGrowthMiB: growth(
          (r) => r.warm,
          (r) => r.steady,
        ),
      },
    ),
    first: pairedMeasurement(
      `JS heap after ${WARM_REFRESHES} refreshes / after the first`,
      'MiB',
      {
        a: runs.map((r) => r.warm),
        b: runs.map((r) => r.first),
        ratios: runs.map((r) => r.warm / r.first),
      },
      {
        medianGrowthMiB: growth(
          (r) => r.first,
          (r) => r.warm,
        ),
      },
    ),
  };
}
