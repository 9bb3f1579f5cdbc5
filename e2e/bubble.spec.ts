import type { Locator, Page } from '@playwright/test';

import { expect, screenshotPath, signIn, test } from './support/fixtures';

// The bubble page (/overlay) and any other page of the origin share this BroadcastChannel.
const CHANNEL = 'quelmo_overlay';
// The light theme's rims (the browser reports no dark preference).
const GREY = 'rgb(107, 107, 107)';
const GREEN = 'rgb(0, 115, 79)';

declare global {
  interface Window {
    __overlayPeer?: BroadcastChannel;
    __overlayReceived?: unknown[];
    __overlayArrivals?: number;
  }
}

/** A second page of the origin standing in for the app: it posts raw wire text and records replies. */
async function openPeer(page: Page): Promise<Page> {
  const peer = await page.context().newPage();
  await peer.goto('/metadata.json');
  await peer.evaluate((name) => {
    const channel = new BroadcastChannel(name);
    window.__overlayReceived = [];
    channel.onmessage = (event: MessageEvent) => window.__overlayReceived?.push(event.data);
    window.__overlayPeer = channel;
  }, CHANNEL);
  return peer;
}

/** Counts messages reaching the bubble page; its own channel, opened earlier, gets each first. */
async function countArrivals(page: Page): Promise<void> {
  await page.evaluate((name) => {
    window.__overlayArrivals = 0;
    new BroadcastChannel(name).onmessage = () => {
      window.__overlayArrivals = (window.__overlayArrivals ?? 0) + 1;
    };
  }, CHANNEL);
}

async function post(peer: Page, bubblePage: Page, ...wireTexts: string[]): Promise<void> {
  const before = await bubblePage.evaluate(() => window.__overlayArrivals ?? 0);
  await peer.evaluate(
    (texts) => texts.forEach((t) => window.__overlayPeer?.postMessage(t)),
    wireTexts,
  );
  await expect
    .poll(() => bubblePage.evaluate(() => window.__overlayArrivals ?? 0))
    .toBe(before + wireTexts.length);
  // Lets React commit whatever the messages changed.
  await bubblePage.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

function holeScale(hole: Locator): Promise<number> {
  return hole.evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).a);
}

// The fill-coloured disc inside the ring shrinks from scale 1 (v = 0) to 17.5 / 25.5 (v = 1).
const pulseValue = (scale: number) => (1 - scale) / (1 - 17.5 / 25.5);

/** The bubble and its shadow, with a margin. */
async function shoot(page: Page, bubble: Locator, path: string): Promise<void> {
  const box = await bubble.boundingBox();
  if (box === null) throw new Error('the bubble has no box');
  const margin = 16;
  await page.screenshot({
    path,
    clip: {
      x: box.x - margin,
      y: box.y - margin,
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    },
  });
}

async function openBubble(page: Page) {
  await page.goto('/overlay');
  const bubble = page.getByTestId('overlay.bubble');
  await expect(bubble).toBeVisible();
  await countArrivals(page);
  return {
    bubble,
    ring: page.getByTestId('overlay.pulse_ring'),
    hole: page.getByTestId('overlay.pulse_ring.hole'),
  };
}

test.describe('status bubble', () => {
  test.use({ viewport: { width: 240, height: 240 }, deviceScaleFactor: 4 });

  test('follows "online" and "offline" from another page and pulses while online', async ({
    page,
  }) => {
    const { bubble, ring, hole } = await openBubble(page);
    await expect(bubble).toHaveCSS('border-top-color', GREY);
    await expect(bubble).toHaveCSS('width', '56px');
    await expect(ring).toBeHidden();
    await shoot(page, bubble, screenshotPath('bubble_offline.png'));

    const peer = await openPeer(page);
    // Headless Chromium stops animation frames in a page that is not in front.
    await page.bringToFront();

    await post(peer, page, '"Online"', '1', '{}', '"ONLINE"', '["online"]');
    await expect(bubble).toHaveCSS('border-top-color', GREY);
    await expect(ring).toBeHidden();

    await post(peer, page, '"online"');
    await expect(bubble).toHaveCSS('border-top-color', GREEN);
    await expect(ring).toBeVisible();
    const first = await holeScale(hole);
    await page.waitForTimeout(250);
    const second = await holeScale(hole);
    expect(second).not.toBeCloseTo(first, 3);
    // Caught early in a cycle, where the ring is both visible and already some width.
    await expect
      .poll(
        async () => {
          const v = pulseValue(await holeScale(hole));
          return v > 0.2 && v < 0.35;
        },
        { intervals: [20] },
      )
      .toBe(true);
    await shoot(page, bubble, screenshotPath('bubble_online.png'));

    await post(peer, page, '"Offline"', '0', '{"status":"offline"}');
    await expect(bubble).toHaveCSS('border-top-color', GREEN);

    await post(peer, page, '"offline"');
    await expect(bubble).toHaveCSS('border-top-color', GREY);
    await expect(ring).toBeHidden();
    // Stopped: the value stays where it was.
    const stopped = await holeScale(hole);
    await page.waitForTimeout(250);
    expect(await holeScale(hole)).toBeCloseTo(stopped, 5);

    // Started again, it goes on from there, not from 0, and the two discs keep one value.
    await post(peer, page, '"online"');
    const resumed = pulseValue(await holeScale(hole));
    // How far on, in cycles (the value may have wrapped past 1 meanwhile).
    const onFromStopped = (resumed - pulseValue(stopped) + 1.001) % 1;
    expect(onFromStopped).toBeLessThan(0.1 + 0.001);
    const { v, opacity } = await ring.evaluate((element) => {
      const [fade, shrink] = [...element.children].map((child) => getComputedStyle(child));
      return {
        v: (1 - new DOMMatrixReadOnly(shrink!.transform).a) / (1 - 17.5 / 25.5),
        opacity: Number(fade!.opacity),
      };
    });
    expect(opacity).toBeCloseTo(1 - v, 2);
  });

  test('three clicks send "toggle_status" three times and change nothing', async ({ page }) => {
    const { bubble, ring } = await openBubble(page);
    const peer = await openPeer(page);
    await page.bringToFront();

    await bubble.click();
    await bubble.click();
    await bubble.click();
    await expect
      .poll(() => peer.evaluate(() => window.__overlayReceived))
      .toEqual(['"toggle_status"', '"toggle_status"', '"toggle_status"']);
    await expect(bubble).toHaveCSS('border-top-color', GREY);
    await expect(ring).toBeHidden();
  });
});

test.describe('status bubble beside the app', () => {
  test('turns green when the rider goes active, and its tap changes the status', async ({
    page,
    backend,
  }) => {
    await backend.reset();
    await signIn(page);
    const chip = page.getByTestId('dashboard.chip');
    await chip.click();
    await expect(chip).toHaveText('INACTIVE');

    // The bubble starts offline and says "hello"; the app answers with the status.
    const bubblePage = await page.context().newPage();
    await bubblePage.goto('/overlay');
    const bubble = bubblePage.getByTestId('overlay.bubble');
    await expect(bubble).toBeVisible();
    await expect(bubble).toHaveCSS('border-top-color', GREY);

    await page.bringToFront();
    await chip.click();
    await expect(chip).toHaveText('ACTIVE');
    await expect(bubble).toHaveCSS('border-top-color', GREEN);

    const before = (await backend.requests()).length;
    await bubblePage.bringToFront();
    await bubble.click();
    await expect(bubble).toHaveCSS('border-top-color', GREY);
    await expect(chip).toHaveText('INACTIVE');
    const sent = (await backend.requests()).slice(before) as { method: string; path: string }[];
    expect(sent.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
      '/api/delivery-partner/101',
    ]);
  });
});
