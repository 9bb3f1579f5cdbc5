import { benchPage, inPage, inPageScript } from '../lib/app_page';
import type { BenchContext } from '../lib/context';
import { type Measurement, pairedMeasurement } from '../lib/report';
import { alternate } from '../lib/stats';

const WINDOW_MS = 4000;
// A quarter of the bubble's 2 s pulse.
const QUARTER_PULSE_MS = 500;
const post = (message: string) =>
  `new BroadcastChannel('quelmo_overlay').postMessage(${JSON.stringify(JSON.stringify(message))})`;

/** Frames during 4 s of the online pulse on /overlay, against an idle page over the same time. */
export async function bubbleRow({
  browser,
  servers,
  repetitions,
}: BenchContext): Promise<Measurement> {
  const overlay = await benchPage(browser);
  const idle = await benchPage(browser);
  try {
    await overlay.page.goto(`${servers.app.url}/overlay`);
    await overlay.page.getByTestId('overlay.bubble').waitFor();
    await idle.page.setContent('<!DOCTYPE html><title>idle</title><p>idle</p>');
    await idle.page.addScriptTag({ path: inPageScript });

    const ringOpacity = () =>
      overlay.page.evaluate(
        `getComputedStyle(document.querySelector('[data-testid="overlay.pulse_ring"]').firstElementChild).opacity`,
      ) as Promise<string>;
    const pulseChanges: boolean[] = [];

    const online = async () => {
      // A BroadcastChannel of the page's own reaches the bubble's channel like another page's.
      await overlay.page.evaluate(post('online'));
      await overlay.page.waitForTimeout(250);
      const before = await ringOpacity();
      const { frames } = await inPage<{ frames: number }>(overlay.page, 'countFrames', WINDOW_MS);
      // The window is a whole number of pulses, so one sample after it may match the one before.
      const after = await ringOpacity();
      await overlay.page.waitForTimeout(QUARTER_PULSE_MS);
      pulseChanges.push(before !== after || after !== (await ringOpacity()));
      await overlay.page.evaluate(post('offline'));
      return frames;
    };
    const idleFrames = async () =>
      (await inPage<{ frames: number }>(idle.page, 'countFrames', WINDOW_MS)).frames;

    const samples = await alternate(repetitions, online, idleFrames);
    if (!pulseChanges.every(Boolean)) throw new Error('The pulse ring did not animate');
    return pairedMeasurement('rAF frames in 4 s, pulsing bubble / idle page', 'frames', samples);
  } finally {
    await overlay.context.close();
    await idle.context.close();
  }
}
