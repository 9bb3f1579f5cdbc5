/*
 * Replays timed events against a FieldSchedule on a fake clock and checks at which millisecond
 * each fetch goes out. The table drives one shared test body: fakes for visibility, connectivity
 * and push emit the events, and the fetch callback records the time. That record also feeds
 * `sinceFetchBegan`, so a fetch the schedule makes opens the window its later triggers are
 * measured against. A separate test covers the outbox calls, the 60 s tick and the removal of
 * listeners.
 */
import { FakeConnectivity, FakeVisibility } from '@/test_support/fake_field_facilities';
import { FakePushMessaging } from '@/test_support/fake_push_messaging';

import { FieldSchedule, type FieldScheduleDeps } from './field_schedule';

/**
 * `at` counts from the start of the case, not from the step before, so steps must be listed in
 * time order.
 */
type Step =
  | [at: number, what: 'front' | 'back' | 'online' | 'offline' | 'push' | 'odd_push']
  | [at: number, what: 'sign_out' | 'other_fetch'];

interface Case {
  name: string;
  steps: Step[];
  /** When each fetch went out, in ms from the start. */
  fetches: number[];
  /**
   * Left out means connected; null means not known yet, which the schedule must not take for
   * offline.
   */
  connectedAtStart?: boolean | null;
}

/**
 * In the flapping case the first return, at 50, fetches at once. The next, at 150, comes 100 ms
 * into the window and sets a timer for the remaining 2900 ms, hence 3050; the later returns find
 * that timer waiting and add nothing.
 */
const cases: Case[] = [
  { name: 'coming to the front fetches at once', steps: [[500, 'front']], fetches: [500] },
  { name: 'going to the back does not', steps: [[500, 'back']], fetches: [] },
  {
    name: 'the connection coming back fetches',
    steps: [
      [0, 'offline'],
      [4000, 'online'],
    ],
    fetches: [4000],
  },
  { name: 'a repeated "online" report does not', steps: [[100, 'online']], fetches: [] },
  {
    name: 'a first report after "unknown" is not a return',
    connectedAtStart: null,
    steps: [[100, 'online']],
    fetches: [],
  },
  { name: 'a push message fetches', steps: [[10, 'push']], fetches: [10] },
  { name: 'a push with odd data fetches all the same', steps: [[10, 'odd_push']], fetches: [10] },
  {
    // The push that says a new order came, just after the timer's fetch began.
    name: 'a trigger 1 s after a fetch leads to exactly one more fetch at the window end',
    steps: [
      [0, 'other_fetch'],
      [1000, 'push'],
    ],
    fetches: [3000],
  },
  {
    name: 'triggers within the window merge into one fetch at its end',
    steps: [
      [0, 'front'],
      [1000, 'push'],
      [2999, 'push'],
    ],
    fetches: [0, 3000],
  },
  {
    name: 'a flapping connection never makes a burst',
    steps: Array.from({ length: 20 }, (_, i): Step => [i * 50, i % 2 === 0 ? 'offline' : 'online']),
    fetches: [50, 3050],
  },
  {
    // The root's fetch and the dashboard's own at sign-in, then the page comes to the front.
    name: 'a foreground just after the start-up fetches waits for the window end',
    steps: [
      [0, 'other_fetch'],
      [20, 'other_fetch'],
      [800, 'front'],
      [2500, 'push'],
    ],
    fetches: [3020],
  },
  {
    name: 'a fetch that began after the trigger brings what it asked for',
    steps: [
      [0, 'other_fetch'],
      [1000, 'push'],
      [2000, 'other_fetch'],
    ],
    fetches: [],
  },
  {
    name: "the timer's fetch counts as well, for 3 s",
    steps: [
      [60_000, 'other_fetch'],
      [61_000, 'push'],
      [62_500, 'push'],
    ],
    fetches: [63_000],
  },
  {
    name: 'triggers 3 s apart each fetch',
    steps: [
      [0, 'push'],
      [3000, 'push'],
      [6500, 'front'],
    ],
    fetches: [0, 3000, 6500],
  },
  {
    name: 'nothing once the rider has signed out, not even a merged fetch',
    steps: [
      [0, 'push'],
      [1000, 'push'],
      [1500, 'sign_out'],
      [5000, 'front'],
    ],
    fetches: [0],
  },
];

/**
 * `parts` is spread last, so a test's own values replace these defaults. With the default
 * `sinceFetchBegan` of Infinity no window is ever open and each trigger would fetch at once.
 */
function schedule(
  parts: Pick<FieldScheduleDeps, 'visibility' | 'connectivity' | 'push' | 'fetch'> &
    Partial<FieldScheduleDeps>,
) {
  return new FieldSchedule({
    outbox: { flush: () => undefined, reconnected: () => undefined },
    isSignedIn: () => true,
    now: () => Date.now(),
    sinceFetchBegan: () => Infinity,
    ...parts,
  });
}

describe('FieldSchedule', () => {
  // Starting at 0 makes `Date.now()` equal the milliseconds since the start, so step times and
  // recorded fetch times compare directly.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it.each(cases)('$name', ({ steps, fetches, connectedAtStart }) => {
    const visibility = new FakeVisibility();
    // `??` would not do here: it would turn an explicit null into true and the "unknown" case
    // would no longer test it.
    const connectivity = new FakeConnectivity(
      connectedAtStart === undefined ? true : connectedAtStart,
    );
    const push = new FakePushMessaging();
    const sent: number[] = [];
    let signedIn = true;
    let otherFetchAt = -Infinity;
    const triggers = schedule({
      visibility,
      connectivity,
      push,
      fetch: () => sent.push(Date.now()),
      isSignedIn: () => signedIn,
      // The later of the two kinds of fetch counts. With other fetches at 0 and 20, a trigger at
      // 800 sees 780 ms and waits 2220 more, until 3020. Before any fetch the result is Infinity,
      // so the first trigger goes out at once.
      sinceFetchBegan: () =>
        Date.now() - Math.max(otherFetchAt, sent[sent.length - 1] ?? -Infinity),
    });
    triggers.start();
    for (const [at, what] of steps) {
      // Timers due up to this moment fire before the step is applied.
      jest.advanceTimersByTime(at - Date.now());
      if (what === 'front') visibility.set(true);
      else if (what === 'back') visibility.set(false);
      else if (what === 'online') connectivity.set(true);
      else if (what === 'offline') connectivity.set(false);
      else if (what === 'push') push.deliver({ data: { orderId: '1' } });
      else if (what === 'odd_push')
        push.deliver({ data: null as never, notification: 42 as never });
      else if (what === 'other_fetch') otherFetchAt = Date.now();
      else signedIn = false;
    }
    // Runs well past the 3 s window, so a trailing fetch still waiting shows up in `sent`. It must
    // come before `stop()`, which would cancel that fetch.
    jest.advanceTimersByTime(10_000);
    expect(sent).toEqual(fetches);
    triggers.stop();
  });

  it('offers what waits on each trigger and every 60 s, and releases everything when stopped', () => {
    const visibility = new FakeVisibility();
    const connectivity = new FakeConnectivity();
    const push = new FakePushMessaging();
    const fetch = jest.fn();
    const flushes: string[] = [];
    let began = -Infinity;
    const triggers = schedule({
      visibility,
      connectivity,
      push,
      fetch: () => {
        began = Date.now();
        fetch();
      },
      outbox: { flush: () => flushes.push('flush'), reconnected: () => flushes.push('again') },
      sinceFetchBegan: () => Date.now() - began,
    });
    triggers.start();
    push.deliver({ data: {} });
    push.deliver({ data: {} });
    jest.advanceTimersByTime(60_000);
    triggers.stop();
    // Long enough for two more ticks, had the interval outlived the stop.
    jest.advanceTimersByTime(120_000);
    // The second push's trailing fetch, and the 60 s offer of what waits; nothing after the stop.
    expect(fetch).toHaveBeenCalledTimes(2);
    // One flush for each push and one for the tick at 60 s; the trailing fetch at 3 s sends
    // nothing from the outbox.
    expect(flushes).toEqual(['flush', 'flush', 'flush']);
    expect([visibility.listenerCount, connectivity.listenerCount, push.listenerCount]).toEqual([
      0, 0, 0,
    ]);
  });
});
