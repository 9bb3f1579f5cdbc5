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
 * Wall time from the refresh tap's pointerdown to the first frame after the last list answer was
 * handled, against a tap on a button of the bench's own that sends four list requests (ready,
 * picked up, both finished words: a fixed set, whatever the app sends) one after another from
 * the page, from its pointerdown to the first frame after the last body was read: over loopback,
 * then with a phone network's 60 ms added to every request by Chromium's network emulation (both
 * sides alike). Every refresh brings changed amounts, so the cards on screen do change.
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
    const direct = () => session.ownTap(requests, { firstFrame: true });
    // The old reference (fetches started by a script call, no tap), for one more round's notes.
    const scriptStarted = () =>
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
    const loopbackScript = await scriptStartedRatio(samples.a, scriptStarted);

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
    const phoneScript = await scriptStartedRatio(withLatency.a, scriptStarted);
    const what = `tap to first frame after the lists / tap to ${requests.length} sequential fetches and a frame`;
    const urls = sent.map((request) => new URL(request.url).search);
    return {
      loopback: pairedMeasurement(what, 'ms', samples, {
        requests: urls,
        phases: loopbackPhases,
        ...loopbackScript,
      }),
      phone: pairedMeasurement(`${what}, +${EMULATED_LATENCY_MS} ms each`, 'ms', withLatency, {
        requests: urls,
        phases: phonePhases,
        ...phoneScript,
      }),
    };
  } finally {
    await session.close();
  }
}

/** The app's median against a few script-started runs of the same fetches (last round's row). */
async function scriptStartedRatio(
  app: readonly number[],
  scriptStarted: () => Promise<number>,
): Promise<{ scriptStartedMs: number; ratioToScriptStarted: number }> {
  const runs: number[] = [];
  for (let i = 0; i < 5; i += 1) runs.push(await scriptStarted());
  const ms = median(runs);
  return { scriptStartedMs: ms, ratioToScriptStarted: median(app) / ms };
}
