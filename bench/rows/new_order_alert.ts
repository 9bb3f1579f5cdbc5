import { AppSession, demoRider, inPage } from '../lib/app_page';
import type { BenchContext } from '../lib/context';
import { benchOrders } from '../lib/orders';
import { type Measurement, type NotMeasured, pairedMeasurement } from '../lib/report';
import { alternate } from '../lib/stats';

const BANNER = 'dashboard.new_order_banner';
const READY = 20;
const PICKED = 5;
// Far above the ready generations, which grow by one per alert: ids stay unique across lists.
const PICKED_GENERATION = 900;
// Long enough for any build that has the banner to show it after a refresh's answers.
const PROBE_MS = 3000;
const DISMISS_MS = 5000;

/**
 * From the refresh tap whose ready list holds a new ready order (an id not seen since sign-in) to
 * the new-order banner on screen, against a refresh's tap to its lists on screen, the rider
 * active: both from the tap, both to a painted frame.
 * Each alert brings a new generation of ready orders; each plain refresh only changes amounts.
 * Builds without the banner report the row as not measured.
 */
export async function newOrderAlertRow({
  browser,
  servers,
  quickRepetitions: repetitions,
}: BenchContext): Promise<Measurement | NotMeasured> {
  let generation = 1;
  let bump = 0;
  const seed = () =>
    servers.data.replaceOrders(demoRider.username, {
      ready: benchOrders(generation, READY, bump),
      picked_up: benchOrders(PICKED_GENERATION, PICKED, bump),
    });
  seed();
  const session = await AppSession.open(browser);
  try {
    await beActive(session);

    // Out of the way before each measurement: a banner still up is tapped, which may close it;
    // one that stays is told apart by its node or text.
    const clearBanner = async () => {
      if (!(await inPage<boolean>(session.page, 'armBanner', BANNER))) return;
      const banner = session.page.getByTestId(BANNER);
      await banner.click({ timeout: 1000 }).catch(() => {});
      await banner.waitFor({ state: 'detached', timeout: DISMISS_MS }).catch(() => {});
      await session.settle();
      await inPage(session.page, 'armBanner', BANNER);
    };
    const alert = async (timeoutMs: number): Promise<number | null> => {
      await clearBanner();
      generation += 1;
      seed();
      const shown = inPage<{ ms: number } | null>(session.page, 'waitForBanner', {
        testId: BANNER,
        timeoutMs,
      });
      await session.timedRefresh();
      const result = await shown;
      await session.settle();
      return result?.ms ?? null;
    };

    if ((await alert(PROBE_MS)) === null) return { notMeasured: 'no new-order banner' };

    const withBanner = async () => {
      const ms = await alert(20_000);
      if (ms === null) throw new Error('The new-order banner did not appear');
      return ms;
    };
    const refresh = async () => {
      // The same page as before an alert: no banner up.
      await clearBanner();
      bump += 40;
      seed();
      const { ms } = await session.timedRefresh();
      await session.settle(100);
      return ms;
    };
    await withBanner();
    await refresh();
    const samples = await alternate(repetitions, withBanner, refresh);
    return pairedMeasurement('tap to new-order banner / tap to refreshed lists', 'ms', samples);
  } finally {
    await session.close();
  }
}

/** Switches the rider to active when the status chip says otherwise. */
async function beActive(session: AppSession): Promise<void> {
  const chip = session.page.getByTestId('dashboard.chip');
  if ((await chip.textContent())?.trim() === 'ACTIVE') return;
  await chip.click();
  await chip.filter({ hasText: /^\s*ACTIVE\s*$/ }).waitFor({ timeout: 10_000 });
  await session.settle();
}
