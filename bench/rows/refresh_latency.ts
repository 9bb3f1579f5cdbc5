import { AppSession, demoRider, fixedListRequests, inPage } from '../lib/app_page';
import type { BenchContext } from '../lib/context';
import { benchOrders } from '../lib/orders';
import { type Measurement, pairedMeasurement } from '../lib/report';
import { alternate, median } from '../lib/stats';

const READY = 20;
const PICKED = 5;
const DELIVERED = 20;
const EMULATED_LATENCY_MS = 60;

/**
 * Wall time from the refresh tap to the first frame after the last list answer was handled,
 * against four list requests (ready, picked up, both finished words: a fixed set, whatever the
 * app sends) sent one after another straight from the page with fetch, up to the first frame
 * after the last body was read: over loopback, then with a phone network's 60 ms added to every
 * request by Chromium's network emulation (both sides alike). Every refresh brings changed
 * amounts, so the cards on screen do change.
 */
export async function refreshLatencyRows({
  browser,
  servers,
  quickRepetitions: repetitions,
}: BenchContext): Promise<{ loopback: Measurement; phone: Measurement }> {
  let bump = 0;
  const seed = () => {
    const ready = benchOrders(1, READY, bump);
    servers.data.replaceOrders(demoRider.username, {
      ready,
      picked_up: benchOrders(2, PICKED, bump),
      delivered: benchOrders(3, DELIVERED, bump),
    });
    return ready;
  };
  seed();
  const session = await AppSession.open(browser);
  try {
    const sent = await session.recordRefreshRequests();
    const requests = fixedListRequests(sent);
    const phases: { answeredMs: number; committedMs: number }[] = [];
    const app = async () => {
      bump += 40;
      const ready = seed();
      const { ms, answeredMs, committedMs } = await session.timedRefresh(undefined, {
        firstFrame: true,
      });
      phases.push({ answeredMs, committedMs });
      const expected = `₹${ready[0]?.grandTotal}`;
      if (!(await session.firstCardText())?.includes(expected)) {
        throw new Error(`The first card does not show ${expected}`);
      }
      await session.settle(100);
      return ms;
    };
    const direct = () =>
      inPage<number>(session.page, 'directRoundTrips', { requests, firstFrame: true });

    await app();
    await direct();
    phases.length = 0;
    const samples = await alternate(repetitions, app, direct);
    // Where the app's time goes over loopback: answers in, React committed, frame shown.
    const loopbackPhases = {
      lastAnswerMs: median(phases.map((phase) => phase.answeredMs)),
      committedMs: median(phases.map((phase) => phase.committedMs)),
      shownMs: median(samples.a),
    };

    // Loopback answers in a few milliseconds, less than a frame; a phone network does not.
    await session.cdp.send('Network.enable');
    await session.cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: EMULATED_LATENCY_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await app();
    await direct();
    phases.length = 0;
    const withLatency = await alternate(repetitions, app, direct);
    const phonePhases = {
      lastAnswerMs: median(phases.map((phase) => phase.answeredMs)),
      committedMs: median(phases.map((phase) => phase.committedMs)),
      shownMs: median(withLatency.a),
    };
    const what = `tap to first frame after the lists / ${requests.length} sequential fetches to a frame`;
    const urls = sent.map((request) => new URL(request.url).search);
    return {
      loopback: pairedMeasurement(what, 'ms', samples, {
        requests: urls,
        phases: loopbackPhases,
      }),
      phone: pairedMeasurement(`${what}, +${EMULATED_LATENCY_MS} ms each`, 'ms', withLatency, {
        requests: urls,
        phases: phonePhases,
      }),
    };
  } finally {
    await session.close();
  }
}
