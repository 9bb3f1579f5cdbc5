/*
 * Checks when NewOrderAlert rings, what its banner says and when it falls silent, with a fake bloc
 * feeding it lists and a fake sound counting the plays. Most rules sit in a table of steps that
 * one loop plays on Jest's fake timers, comparing the final banner and the total of plays. The
 * tests after it cover what a table row cannot set up: lists fetched before the start, a first
 * fetch that is not real, a failing sound and stopping.
 */
import { FakeAlertSound } from '@/test_support/fake_field_facilities';
import { FakeRiderStateSource } from '@/test_support/fake_rider_state_source';

import { NewOrderAlert } from './new_order_alert';

/**
 * A 'fetch' carries the ids of the orders now ready; the other steps stand alone.
 */
type Step = ['fetch', string[]] | ['inactive' | 'active' | 'tap' | 'wait10s' | 'wait60s'];

interface Rule {
  rule: string;
  steps: Step[];
  /**
   * Null means no banner is showing after the last step; `plays` is the total over all the steps.
   */
  banner: string | null;
  plays: number;
}

/**
 * The cases open with a fetch that rings nothing, because the first lists just set which orders
 * are already known. In the repeat case the sound plays at 0, 10 and 20 s, so the last 60 s add
 * nothing to the 3.
 */
const rules: Rule[] = [
  { rule: 'the first lists never ring', steps: [['fetch', ['1', '2']]], banner: null, plays: 0 },
  {
    rule: 'a new ready order rings and shows its number',
    steps: [
      ['fetch', ['1']],
      ['fetch', ['1', '1234']],
    ],
    banner: 'New order #1234',
    plays: 1,
  },
  {
    rule: 'several new orders show their count',
    steps: [
      ['fetch', []],
      ['fetch', ['7', '8', '9']],
    ],
    banner: '3 new orders',
    plays: 1,
  },
  {
    rule: 'the sound repeats every 10 s, 3 times in all',
    steps: [['fetch', []], ['fetch', ['5']], ['wait10s'], ['wait10s'], ['wait60s']],
    banner: 'New order #5',
    plays: 3,
  },
  {
    rule: 'a tap stops the ringing and hides the banner',
    steps: [['fetch', []], ['fetch', ['5']], ['tap'], ['wait60s']],
    banner: null,
    plays: 1,
  },
  {
    rule: 'orders leaving the ready list stop it at once',
    steps: [['fetch', []], ['fetch', ['5']], ['fetch', []], ['wait60s']],
    banner: null,
    plays: 1,
  },
  {
    rule: 'one of two leaving keeps the other on the banner',
    steps: [
      ['fetch', []],
      ['fetch', ['5', '6']],
      ['fetch', ['6']],
    ],
    banner: 'New order #6',
    plays: 1,
  },
  {
    rule: 'never twice for one id, even after it left and came back',
    steps: [['fetch', []], ['fetch', ['5']], ['tap'], ['fetch', []], ['fetch', ['5']]],
    banner: null,
    plays: 1,
  },
  {
    rule: 'never while inactive, and orders seen then do not ring later',
    steps: [['fetch', []], ['inactive'], ['fetch', ['5']], ['active'], ['fetch', ['5']]],
    banner: null,
    plays: 0,
  },
  {
    rule: 'going inactive stops a ringing alert',
    steps: [['fetch', []], ['fetch', ['5']], ['inactive'], ['wait60s']],
    banner: null,
    plays: 1,
  },
  {
    rule: 'empty ids never ring; an id repeated in one list rings once',
    steps: [
      ['fetch', []],
      ['fetch', ['', '', '9', '9']],
    ],
    banner: 'New order #9',
    plays: 1,
  },
];

describe('NewOrderAlert', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(rules)('$rule', ({ steps, banner, plays }) => {
    const bloc = new FakeRiderStateSource();
    const sound = new FakeAlertSound();
    // Built anew for each rule, since ids that have rung once are remembered and would silence a
    // later case.
    const alert = new NewOrderAlert({ bloc, createSound: () => sound, logSoundFailure: jest.fn() });
    alert.start();
    for (const [what, ids] of steps) {
      if (what === 'fetch') bloc.fetched(ids);
      else if (what === 'inactive') bloc.setOnline(false);
      else if (what === 'active') bloc.setOnline(true);
      else if (what === 'tap') alert.dismiss();
      else jest.advanceTimersByTime(what === 'wait10s' ? 10_000 : 60_000);
    }
    expect({ banner: alert.bannerText, plays: sound.plays }).toEqual({ banner, plays });
    // Some rules end with the alert still ringing, so it is stopped here rather than left with a
    // repeat pending.
    alert.stop();
  });

  it('lists already fetched when it starts count as the first lists', () => {
    const bloc = new FakeRiderStateSource();
    // Fetched before the alert exists, so it has to take order 1 as known from the state it finds
    // at the start.
    bloc.fetched(['1']);
    const sound = new FakeAlertSound();
    const alert = new NewOrderAlert({ bloc, createSound: () => sound, logSoundFailure: jest.fn() });
    alert.start();
    bloc.fetched(['1']);
    expect(alert.bannerText).toBeNull();
    bloc.fetched(['1', '2']);
    expect(alert.bannerText).toBe('New order #2');
  });

  // If the empty lists of the failed fetch counted as the first, orders 1 and 2 would both ring as
  // new on the next one. Instead that next fetch sets the known orders, and order 3 is the first
  // to ring.
  it('a first fetch that never reached the server does not count as the first lists', () => {
    const bloc = new FakeRiderStateSource();
    const sound = new FakeAlertSound();
    let real = false;
    const alert = new NewOrderAlert({
      bloc,
      createSound: () => sound,
      logSoundFailure: jest.fn(),
      // Asked through a function, so the change of `real` between the two fetches reaches the
      // alert.
      listsAreReal: () => real,
    });
    alert.start();
    bloc.fetched([]);
    real = true;
    bloc.fetched(['1', '2']);
    expect(alert.bannerText).toBeNull();
    bloc.fetched(['1', '2', '3']);
    expect(alert.bannerText).toBe('New order #3');
  });

  it('logs a failing sound once and shows the banner all the same', async () => {
    const bloc = new FakeRiderStateSource();
    const sound = new FakeAlertSound();
    sound.failure = new Error('NotAllowedError: play() failed');
    const log = jest.fn();
    const alert = new NewOrderAlert({ bloc, createSound: () => sound, logSoundFailure: log });
    alert.start();
    bloc.fetched([]);
    bloc.fetched(['5']);
    jest.advanceTimersByTime(30_000);
    bloc.fetched(['5', '6']);
    // Promise callbacks do not run while the fake timers are moved on, so these turns let the
    // failed plays reach the log.
    await Promise.resolve();
    await Promise.resolve();
    // Order 5 is tried at 0, 10 and 20 s and order 6 once on arrival, 3 + 1 = 4: a failure does
    // not end the repeats.
    expect(sound.plays).toBe(4);
    expect(log).toHaveBeenCalledTimes(1);
    expect(alert.bannerText).toBe('2 new orders');
  });

  it('lets go of the bloc, its timer and the player when stopped', () => {
    const bloc = new FakeRiderStateSource();
    const sound = new FakeAlertSound();
    const alert = new NewOrderAlert({ bloc, createSound: () => sound, logSoundFailure: jest.fn() });
    alert.start();
    bloc.fetched([]);
    bloc.fetched(['5']);
    alert.stop();
    // Long enough for the two repeats that were still due at 10 and 20 s; a timer left running
    // would bring the plays to 3.
    jest.advanceTimersByTime(60_000);
    expect({ plays: sound.plays, released: sound.released, listeners: bloc.listenerCount }).toEqual(
      { plays: 1, released: true, listeners: 0 },
    );
  });
});
