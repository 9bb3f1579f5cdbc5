import { AppSession, demoRider, inPage } from '../lib/app_page';
import type { BenchContext } from '../lib/context';
import { benchOrders } from '../lib/demo_data';
import { pairedRow, type RowResult } from '../lib/report';
import { alternate } from '../lib/stats';

/**
 * From the refresh tap to the last card in the ready list's viewport painted, with 1,000 ready
 * orders against 10. Each measurement brings a new generation of orders, so every visible card
 * is new.
 */
export async function listScaleRow({
  browser,
  servers,
  quickRepetitions: repetitions,
}: BenchContext): Promise<RowResult> {
  let generation = 1;
  servers.data.replaceOrders(demoRider.username, { ready: benchOrders(generation, 10) });
  const session = await AppSession.open(browser);
  const visible: number[] = [];
  try {
    const measure = (count: number) => async () => {
      generation += 1;
      servers.data.replaceOrders(demoRider.username, { ready: benchOrders(generation, count) });
      await inPage(session.page, 'armTap');
      const waiting = inPage<{ ms: number; visibleCards: number }>(session.page, 'waitForCards', {
        listTestId: 'dashboard.list.ready',
        generation,
        lastOrderId: generation * 100000 + count - 1,
        timeoutMs: 20_000,
      });
      await session.tap('dashboard.refresh');
      const { ms, visibleCards } = await waiting;
      visible.push(visibleCards);
      // The rest of the list's first window renders after the visible cards; let it finish.
      await session.settle();
      return ms;
    };
    const many = measure(1000);
    const few = measure(10);
    await many();
    await few();
    const samples = await alternate(repetitions, many, few);
    return pairedRow(
      'list scale',
      'tap to last visible card, 1,000 / 10 orders',
      'ms',
      samples,
      { op: '<=', value: 1.5 },
      { visibleCards: [...new Set(visible)] },
    );
  } finally {
    await session.close();
  }
}
