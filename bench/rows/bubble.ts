import { benchPage } from '../lib/app_page';
import type { BenchContext } from '../lib/context';
import { type Measurement, pairedMeasurement } from '../lib/report';
import { alternate } from '../lib/stats';

const WINDOW_MS = 4000;
// A quarter of the bubble's 2 s pulse.
const QUARTER_PULSE_MS = 500;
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
    return pairedMeasurement(
      'main-thread busy in 4 s, pulsing bubble / bubble offline',
      'ms',
      samples,
    );
  } finally {
    await overlay.context.close();
  }
}
