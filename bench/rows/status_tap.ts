import { AppSession, demoRider, inPage } from '../lib/app_page';
import type { BenchContext } from '../lib/context';
import { benchOrders } from '../lib/orders';
import { type Measurement, pairedMeasurement } from '../lib/report';
import { alternate, median } from '../lib/stats';

const READY = 5;
const PICKED = 2;
const PICKED_GENERATION = 900;
const EMULATED_LATENCY_MS = 60;

// Notes the time of the next pointer press anywhere in the page.
const ARM_TAP = `
  window.__statusTapAt = null;
  window.addEventListener('pointerdown', (event) => { window.__statusTapAt = event.timeStamp; },
    { capture: true, once: true });
`;

// After the armed tap: the time until the frame that first shows the card in the picked tab, and
// (last round's end) until the frame after it.
const WAIT_FOR_CARD = `async (orderId) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const deadline = performance.now() + 20000;
  for (;;) {
    await frame();
    if (performance.now() > deadline) throw new Error('The card never reached the picked tab');
    const tappedAt = window.__statusTapAt;
    if (tappedAt === null || tappedAt === undefined) continue;
    const picked = document.querySelector('[data-testid="dashboard.list.picked"]');
    if (!picked || !(picked.textContent || '').includes('Order #' + orderId)) continue;
    const shown = performance.now() - tappedAt;
    await frame();
    return [shown, performance.now() - tappedAt];
  }
}`;

function seedLists(servers: BenchContext['servers'], generation: number): void {
  servers.data.replaceOrders(demoRider.username, {
    ready: benchOrders(generation, READY),
    picked_up: benchOrders(PICKED_GENERATION, PICKED),
  });
}

/**
 * One tap at a time on the first ready card of a fresh generation of ready orders, so the card
 * tapped was never picked up before. `prepare` brings the lists in and finds the button, `tap`
 * taps it and resolves with the ms until the card is drawn in the picked tab.
 */
export class StatusTapper {
  private generation = 1;
  /** Per tap, ms to the frame after the one that showed the card (last round's end). */
  readonly frameAfter: number[] = [];
  private target: { id: number; x: number; y: number } | null = null;

  private constructor(
    readonly session: AppSession,
    private readonly servers: BenchContext['servers'],
  ) {}

  /** Signs in with the first generation's lists. */
  static async open(
    browser: BenchContext['browser'],
    servers: BenchContext['servers'],
  ): Promise<StatusTapper> {
    seedLists(servers, 1);
    return new StatusTapper(await AppSession.open(browser), servers);
  }

  async prepare(): Promise<void> {
    this.generation += 1;
    seedLists(this.servers, this.generation);
    await this.session.refresh();
    await this.session.settle();
    const id = this.generation * 100000;
    const box = await this.session.page
      .getByTestId('dashboard.list.ready')
      .getByTestId('order_card')
      .filter({ hasText: `Order #${id}` })
      .getByTestId('order_card.action')
      .boundingBox();
    if (!box) throw new Error(`Order #${id} has no action on screen`);
    this.target = { id, x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  async tap(): Promise<number> {
    const target = this.target;
    if (target === null) throw new Error('tap() before prepare()');
    this.target = null;
    const { page } = this.session;
    // Plain text, not functions: the bench runner's compiler would wrap those in helpers the
    // page does not have.
    await page.evaluate(ARM_TAP);
    const drawn = page.evaluate<[number, number]>(`(${WAIT_FOR_CARD})(${target.id})`);
    await page.mouse.click(target.x, target.y);
    const [shown, frameAfter] = await drawn;
    this.frameAfter.push(frameAfter);
    return shown;
  }
}

/**
 * From the tap on the first ready card's "MARK AS PICKED UP" to the frame that first shows that
 * card in the picked tab, against one order-list request's round trip sent straight from the page
 * up to the frame after its body was read, both with a phone network's 60 ms added to every
 * request.
 */
export async function statusTapRow({
  browser,
  servers,
  quickRepetitions: repetitions,
}: BenchContext): Promise<Measurement> {
  const tapper = await StatusTapper.open(browser, servers);
  const { session } = tapper;
  try {
    const [request] = await session.recordRefreshRequests();
    if (request === undefined) throw new Error('The refresh sent no list request');
    await session.cdp.send('Network.enable');
    await session.cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: EMULATED_LATENCY_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    const tap = async () => {
      await tapper.prepare();
      const ms = await tapper.tap();
      // The change and the lists after it are in before the next tap.
      await session.settle(500);
      return ms;
    };
    const roundTrip = () =>
      inPage<number>(session.page, 'directRoundTrips', { requests: [request], firstFrame: true });
    const bareRoundTrip = () =>
      inPage<number>(session.page, 'directRoundTrips', { requests: [request] });

    await tap();
    await roundTrip();
    tapper.frameAfter.length = 0;
    const samples = await alternate(repetitions, tap, roundTrip);
    const noFrame: number[] = [];
    for (let i = 0; i < 5; i += 1) noFrame.push(await bareRoundTrip());
    return pairedMeasurement(
      `tap to the frame showing the card in the picked tab / one list request to a frame, +${EMULATED_LATENCY_MS} ms`,
      'ms',
      samples,
      {
        // Last round's definition: the frame after the one showing the card, over a round trip
        // with no frame.
        previousDefinitionRatio: median(tapper.frameAfter) / median(noFrame),
      },
    );
  } finally {
    await session.close();
  }
}
