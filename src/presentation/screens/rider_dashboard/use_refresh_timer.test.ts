/*
 * Checks whether opening the screen sends its own fetch or joins one already on its way. Each case
 * puts a bloc into some earlier state, then the hook is mounted and the fetches the repository
 * counted are compared with the expected total. Held fetches are released at the end, so every
 * case must also finish with the order in the state.
 */
import { act, renderHook } from '@testing-library/react-native';

import { RiderBloc } from '@/presentation/blocs/rider/rider_bloc';
import { FetchOrdersEvent } from '@/presentation/blocs/rider/rider_event';
import { FakeRiderRepository } from '@/test_support/fake_rider_repository';
import { makeOrder } from '@/test_support/make_order';
import { nextTurns } from '@/test_support/settle';

import { useRefreshTimer } from './use_refresh_timer';

/** A bloc on a clock the test moves, whose fetches wait until `release`. */
function setUp() {
  const repository = new FakeRiderRepository();
  repository.lists.ready = [makeOrder({ id: 1 })];
  // Only `later` moves this clock, so a fetch can age by seconds without the test waiting.
  let clock = 1_000_000;
  const bloc = new RiderBloc(repository, () => clock);
  return { repository, bloc, later: (ms: number) => (clock += ms) };
}

type Setup = ReturnType<typeof setUp>;

describe('useRefreshTimer on opening', () => {
  // The number counts the earlier fetch too: after one, 1 means the hook joined it and 2 means it
  // sent its own.
  it.each<[string, (t: Setup) => Promise<void>, number]>([
    ['no fetch before: fetches', async () => undefined, 1],
    [
      'a fetch on its way that began a moment ago: joins it',
      async (t) => {
        t.repository.hold();
        t.bloc.add(new FetchOrdersEvent());
        // Lets the fetch begin before the clock moves, so the 5 ms count as its age.
        await nextTurns();
        t.later(5);
      },
      1,
    ],
    [
      // The start-up fetch is added in the very render that mounts the screen.
      'a fetch added in the same step, not yet begun: joins it',
      async (t) => {
        t.repository.hold();
        t.bloc.add(new FetchOrdersEvent());
      },
      1,
    ],
    [
      'a fetch on its way that began 4 s ago: fetches',
      async (t) => {
        t.repository.hold();
        t.bloc.add(new FetchOrdersEvent());
        await nextTurns();
        // 4,000 ms is past the 3,000 ms join window, so the held fetch no longer counts as fresh.
        t.later(4_000);
      },
      2,
    ],
    [
      'a fetch that already ended: fetches',
      async (t) => {
        const event = new FetchOrdersEvent();
        t.bloc.add(event);
        await event.settled;
      },
      2,
    ],
    [
      'a fetch that failed: fetches',
      async (t) => {
        t.repository.fetchErrors = [new Error('offline')];
        const event = new FetchOrdersEvent();
        t.bloc.add(event);
        await event.settled;
      },
      2,
    ],
    [
      'a fetch on its way whose lists a sign-out discarded: fetches',
      async (t) => {
        t.repository.hold();
        t.bloc.add(new FetchOrdersEvent());
        await nextTurns();
        // The clock has not moved, so age alone would allow joining; the reset must rule it out.
        t.bloc.reset();
      },
      2,
    ],
  ])('opens after %s', async (_name, before, sent) => {
    const t = setUp();
    await before(t);
    const { unmount } = renderHook(() => useRefreshTimer(t.bloc));
    // The hook decides in a microtask, so the count is read only after some turns.
    await act(() => nextTurns(2));
    expect(t.repository.fetchCount).toBe(sent);

    // Whichever fetch it opened with, the lists come and the screen shows them.
    t.repository.release();
    await act(() => nextTurns(3));
    expect(t.bloc.state.readyOrders).toHaveLength(1);
    unmount();
  });
});
