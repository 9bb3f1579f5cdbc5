import { benchPage } from '../lib/app_page';
import type { BenchContext } from '../lib/context';
import { type Measurement, pairedMeasurement } from '../lib/report';
import { alternate, median } from '../lib/stats';

const WINDOW_MS = 4000;
const PULSE_MS = 2000;
// A quarter of the bubble's pulse.
const QUARTER_PULSE_MS = PULSE_MS / 4;
const post = (message: string) =>
  `new BroadcastChannel('quelmo_overlay').postMessage(${JSON.stringify(JSON.stringify(message))})`;

/**
 * Main-thread busy time (every task the renderer's main thread ran) during 4 s of the online
 * pulse on /overlay, against a bare page running the same two compositor animations over the same
 * time: a disc of the ring's size fading and one shrinking as the ring's hole does, by Web
 * Animation. Frame counts cannot tell: headless Chromium keeps every frame even with the thread
 * mostly busy. An animation that ran script every frame would still fail this row.
 */
export async function bubbleMainThreadRow({
  browser,
  servers,
  repetitions,
}: BenchContext): Promise<Measurement> {
  const overlay = await benchPage(browser);
  const bare = await barePulsePage(browser);
  try {
    const { page } = overlay;
    await page.goto(`${servers.app.url}/overlay`);
    await page.getByTestId('overlay.bubble').waitFor();
    const cdp = await overlay.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const busyDuring = busyMeter(cdp, page);

    const ringOpacity = () =>
      page.evaluate(
        `getComputedStyle(document.querySelector('[data-testid="overlay.pulse_ring"]').firstElementChild).opacity`,
      ) as Promise<string>;
    const pulseChanges: boolean[] = [];

    const online = async () => {
      // A BroadcastChannel of the page's own reaches the bubble's channel like another page's.
      await page.evaluate(post('online'));
      await page.waitForTimeout(250);
      const busy = await busyDuring(WINDOW_MS);
      const before = await ringOpacity();
      await page.waitForTimeout(QUARTER_PULSE_MS);
      pulseChanges.push(before !== (await ringOpacity()));
      await page.evaluate(post('offline'));
      await page.waitForTimeout(250);
      return busy;
    };
    const offline = () => busyDuring(WINDOW_MS);

    // A few ms in 4 s on either side: one busy sample moves a ratio a lot, so a warm-up pair and
    // nearly twice the pairs of the other slow rows.
    await online();
    await bare.measure();
    const samples = await alternate(repetitions * 2 - 1, online, bare.measure);
    if (!pulseChanges.every(Boolean)) throw new Error('The pulse ring did not animate');
    const offlineSamples: number[] = [];
    for (let i = 0; i < repetitions; i += 1) offlineSamples.push(await offline());
    return pairedMeasurement(
      'main-thread busy in 4 s, pulsing bubble / bare page, same two animations',
      'ms',
      samples,
      {
        // Last round's reference: the same page with the bubble offline (no animation at all).
        offlineMs: median(offlineSamples),
        ratioToOffline: median(samples.a) / median(offlineSamples),
        pulseOverBareMs: median(samples.a.map((a, i) => a - (samples.b[i] ?? 0))),
      },
    );
  } finally {
    await overlay.context.close();
    await bare.close();
  }
}

function busyMeter(
  cdp: import('@playwright/test').CDPSession,
  page: import('@playwright/test').Page,
): (ms: number) => Promise<number> {
  const busyMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const found = metrics.find((metric) => metric.name === 'TaskDuration');
    if (!found) throw new Error('No TaskDuration metric');
    return found.value * 1000;
  };
  return async (ms) => {
    const before = await busyMs();
    await page.waitForTimeout(ms);
    return (await busyMs()) - before;
  };
}

// The ring's two discs (51 px: the bubble inside its rim), the hole shrinking to leave 8 px.
const RING_DISC_PX = 51;
const HOLE_SCALE = (RING_DISC_PX / 2 - 8) / (RING_DISC_PX / 2);
const barePulseHtml = `
  <div style="position:relative;width:${RING_DISC_PX}px;height:${RING_DISC_PX}px">
    <div id="ring" style="position:absolute;inset:0;border-radius:50%;background:#00b37e"></div>
    <div id="hole" style="position:absolute;inset:0;border-radius:50%;background:#0b6b4f"></div>
  </div>
  <script>
    const timing = { duration: ${PULSE_MS}, iterations: Infinity, easing: 'linear' };
    window.pulse = [
      document.getElementById('ring').animate([{ opacity: 1 }, { opacity: 0 }], timing),
      document.getElementById('hole').animate(
        [{ transform: 'scale(1)' }, { transform: 'scale(${HOLE_SCALE})' }], timing),
    ];
    window.pulse.forEach((animation) => animation.pause());
  </script>`;

/** The bare page, its animations running only while measured (as the bubble's only while online). */
async function barePulsePage(browser: BenchContext['browser']) {
  const bare = await benchPage(browser);
  const { page } = bare;
  await page.setContent(barePulseHtml);
  const cdp = await bare.context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const busyDuring = busyMeter(cdp, page);
  return {
    async measure(): Promise<number> {
      await page.evaluate('window.pulse.forEach((animation) => animation.play())');
      await page.waitForTimeout(250);
      const busy = await busyDuring(WINDOW_MS);
      await page.evaluate('window.pulse.forEach((animation) => animation.pause())');
      await page.waitForTimeout(250);
      return busy;
    },
    close: () => bare.context.close(),
  };
}
