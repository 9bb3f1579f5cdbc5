import { AppSession, demoRider, fixedListRequests, inPage } from '../lib/app_page';
import type { BenchContext } from '../lib/context';
import { benchOrders } from '../lib/orders';
import { type Measurement, pairedMeasurement } from '../lib/report';
import { alternate, median } from '../lib/stats';

const ORDERS = 500;
// After the refresh has landed: later batches of the list and effects run in this window too.
const TAIL_MS = 300;

/**
 * Main-thread busy time of a refresh whose 500 orders come back unchanged, against a fixed
 * reference: a tap on a button of the bench's own in the same page that fetches the four list
 * requests, bodies read as text (a tap costs the main thread about 2 ms of its own). Both
 * count every task (script, style, layout, paint, network callbacks) from the start to a fixed
 * time after the last answer; the app's side includes decoding, the state holder and rendering.
 * Script time alone would leave the reference at about zero.
 */
export async function identicalRefreshRow({
  browser,
  servers,
  quickRepetitions: repetitions,
}: BenchContext): Promise<Measurement> {
  let bump = 0;
  servers.data.replaceOrders(demoRider.username, { ready: benchOrders(1, ORDERS, bump) });
  const session = await AppSession.open(browser);
  await session.cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  try {
    const busyDuring = async (tap: () => Promise<unknown>) => {
      const before = await session.metric('TaskDuration');
      await tap();
      await session.page.waitForTimeout(TAIL_MS);
      return ((await session.metric('TaskDuration')) - before) * 1000;
    };
    // The tap and the answers, then the tail: nothing of the bench runs in the page meanwhile
    // (waiting frame by frame for the commit cost the app's side about 6 ms a refresh).
    const unchanged = () =>
      busyDuring(async () => {
        const arrived = inPage(
          session.page,
          'whenListResponses',
          (await session.listResponses()) + session.responsesPerRefresh,
        );
        await session.tap('dashboard.refresh');
        await arrived;
      });
    const requests = fixedListRequests(await session.recordRefreshRequests());
    const reference = () => busyDuring(() => session.ownTap(requests, { asText: true }));
    // Last round's reference, started by a script call rather than a tap: for the notes.
    const scriptStarted = () =>
      busyDuring(() =>
        inPage<number>(session.page, 'directRoundTrips', { requests, asText: true }),
      );
    const changed = async () => {
      bump += 40;
      const orders = benchOrders(1, ORDERS, bump);
      servers.data.replaceOrders(demoRider.username, { ready: orders });
      await session.refresh();
      const expected = `₹${orders[0]?.grandTotal}`;
      const shown = await session.firstCardText();
      if (!shown?.includes(expected)) throw new Error(`The first card does not show ${expected}`);
    };

    await unchanged();
    await reference();
    const samples = await alternate(repetitions, unchanged, reference);

    // Outside the timed runs (the observer costs script time of its own): how many DOM changes
    // inside cards each kind of refresh makes.
    const cardChanges = async (run: () => Promise<unknown>) => {
      await inPage(session.page, 'watchCards');
      await run();
      await session.page.waitForTimeout(TAIL_MS);
      return inPage<number>(session.page, 'stopWatchingCards');
    };
    const scriptRuns: number[] = [];
    for (let i = 0; i < 5; i += 1) scriptRuns.push(await scriptStarted());
    const notes = {
      orders: ORDERS,
      scriptStartedReferenceMs: median(scriptRuns),
      ratioToScriptStarted: median(samples.a) / median(scriptRuns),
      domChangesInCards: {
        unchanged: await cardChanges(unchanged),
        changed: await cardChanges(changed),
      },
    };
    return pairedMeasurement(
      `main-thread busy per refresh, ${ORDERS} orders unchanged / tap to ${requests.length} fetches as text`,
      'ms',
      samples,
      notes,
    );
  } finally {
    await session.close();
  }
}
