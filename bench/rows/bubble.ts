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
 * pulse on /overlay, against the same page over the same time with the bubble offline (no pulse).
 * Frame counts cannot tell: headless Chromium keeps every frame even with the thread mostly busy.
 */
export async function bubbleMainThreadRow({
  browser,
  servers,
  repetitions,
}: BenchContext): Promise<Measurement> {
  const overlay = await benchPage(browser);
  try {
    const { page } = overlay;
    await page.goto(`${servers.app.url}/overlay`);
    await page.getByTestId('overlay.bubble').waitFor();
    const cdp = await overlay.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const busyMs = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const found = metrics.find((metric) => metric.name === 'TaskDuration');
      if (!found) throw new Error('No TaskDuration metric');
      return found.value * 1000;
    };
    const busyDuring = async (ms: number) => {
      const before = await busyMs();
      await page.waitForTimeout(ms);
      return (await busyMs()) - before;
    };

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

    const samples = await alternate(repetitions, online, offline);
    if (!pulseChanges.every(Boolean)) throw new Error('The pulse ring did not animate');
    const floor = await compositorFloorMs(browser, repetitions);
    return pairedMeasurement(
      'main-thread busy in 4 s, pulsing bubble / bubble offline',
      'ms',
      samples,
      {
        // What any animation on the compositor costs the main thread in this browser: a bare
        // disc of the bubble's size fading for 4 s (one presentation task a frame).
        compositorFloorMs: median(floor),
        compositorFloorSamples: floor,
        pulseOverOfflineMs: median(samples.a.map((a, i) => a - (samples.b[i] ?? 0))),
      },
    );
  } finally {
    await overlay.context.close();
  }
}

async function compositorFloorMs(
  browser: BenchContext['browser'],
  repetitions: number,
): Promise<number[]> {
  const bare = await benchPage(browser);
  try {
    const { page } = bare;
    await page.setContent(
      '<div id="disc" style="width:51px;height:51px;border-radius:25.5px;background:#00b37e"></div>',
    );
    await page.evaluate(`document.getElementById('disc').animate(
      [{ opacity: 1 }, { opacity: 0 }],
      { duration: ${PULSE_MS}, iterations: Infinity, easing: 'linear' })`);
    await page.waitForTimeout(250);
    const cdp = await bare.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const busyMs = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
    };
    const floor: number[] = [];
    for (let i = 0; i < repetitions; i += 1) {
      const before = await busyMs();
      await page.waitForTimeout(WINDOW_MS);
      floor.push((await busyMs()) - before);
    }
    return floor;
  } finally {
    await bare.context.close();
  }
}
