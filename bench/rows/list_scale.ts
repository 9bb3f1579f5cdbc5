import { AppSession, demoRider, inPage } from '../lib/app_page';
import type { BenchContext } from '../lib/context';
import { benchOrders } from '../lib/orders';
import { type Measurement, pairedMeasurement } from '../lib/report';
import { alternate, median } from '../lib/stats';

/**
 * From the refresh tap to the last card in the ready list's viewport painted, with 1,000 ready
 * orders against 10. Each measurement brings a new generation of orders, so every visible card
 * is new.
 */
export async function listScaleRow({
  browser,
  servers,
  quickRepetitions: repetitions,
}: BenchContext): Promise<Measurement> {
  let generation = 1;
  servers.data.replaceOrders(demoRider.username, { ready: benchOrders(generation, 10) });
  const session = await AppSession.open(browser);
  const visible: number[] = [];
  const answered: Record<number, number[]> = {};
  const shown: Record<number, number[]> = {};
  try {
    const measure = (count: number) => async () => {
      generation += 1;
      servers.data.replaceOrders(demoRider.username, { ready: benchOrders(generation, count) });
      await inPage(session.page, 'armTap');
      const waiting = inPage<{ ms: number; answeredMs: number; visibleCards: number }>(
        session.page,
        'waitForCards',
        {
          listTestId: 'dashboard.list.ready',
          generation,
          lastOrderId: generation * 100000 + count - 1,
          timeoutMs: 20_000,
        },
      );
      await session.tap('dashboard.refresh');
      const { ms, answeredMs, visibleCards } = await waiting;
      visible.push(visibleCards);
      (answered[count] ??= []).push(answeredMs);
      (shown[count] ??= []).push(ms);
      // The rest of the list's first window renders after the visible cards; let it finish.
      await session.settle();
      return ms;
    };
    const many = measure(1000);
    const few = measure(10);
    await many();
    await few();
    for (const key of Object.keys(answered)) delete answered[Number(key)];
    for (const key of Object.keys(shown)) delete shown[Number(key)];
    const samples = await alternate(repetitions, many, few);
    // The part that grows with the list comes before rendering: the answers themselves.
    const phases = (count: number) => ({
      lastAnswerMs: median(answered[count] ?? []),
      fromLastAnswerToShownMs: median(
        (shown[count] ?? []).map((ms, i) => ms - (answered[count]?.[i] ?? 0)),
      ),
    });
    return pairedMeasurement('tap to last visible card, 1,000 / 10 orders', 'ms', samples, {
      visibleCards: [...new Set(visible)],
      orders1000: phases(1000),
      orders10: phases(10),
    });
  } finally {
    await session.close();
  }
}
