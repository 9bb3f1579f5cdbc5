/*
 * Runs Bloc through TestBloc, a string-state subclass whose handlers emit, pause or fail as each
 * event asks. A test adds events, yields so the queued microtasks can run, then compares the
 * states its listeners recorded with the expected order. Gates hold a handler run open between its
 * two emits, which makes overlapping runs and a close in mid-run repeatable without timers.
 * Several tests depend on exact microtask order, so an extra or missing await changes what they
 * check.
 */
import { MemoryDebugLog } from '@/test_support/capture_debug_log';
import { nextTurns } from '@/test_support/settle';

import { Bloc, type Emitter } from './bloc';
import { setDebugLogSink } from './debug_log';

/**
 * A promise the test resolves by hand, to hold a handler at its await for as long as needed.
 */
interface Gate {
  readonly opened: Promise<void>;
  open(): void;
}

function gate(): Gate {
  // The Promise executor runs synchronously, so this is assigned before the gate is returned; the
  // compiler cannot see that.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

abstract class TestEvent {}
/** Emits its label, waits for its gate, emits its label again with "!". */
class Step extends TestEvent {
  constructor(
    readonly label: string,
    readonly wait: Gate | null = null,
  ) {
    super();
  }
}
class Put extends TestEvent {
  constructor(readonly value: string) {
    super();
  }
}
class Fail extends TestEvent {
  constructor(readonly async: boolean) {
    super();
  }
}
/**
 * TestBloc registers nothing for this class, so adding one makes `add` throw.
 */
class Unhandled extends TestEvent {}

class TestBloc extends Bloc<TestEvent, string> {
  readonly started: string[] = [];
  /**
   * Entries read "state:count", taken right after an emit, before the handler returns.
   */
  readonly seenDuringEmit: string[] = [];

  constructor(listenersAtEmit?: () => number) {
    super('initial');
    this.on(Step, async (event, emit) => {
      this.started.push(event.label);
      emit(event.label);
      // Without a gate there is no await at all, so both emits fall in one microtask and no other
      // event's emit can come between them.
      if (event.wait) await event.wait.opened;
      emit(`${event.label}!`);
    });
    this.on(Put, (event, emit: Emitter<string>) => {
      emit(event.value);
      this.seenDuringEmit.push(`${this.state}:${listenersAtEmit?.() ?? 0}`);
    });
    // An async function turns either throw into a rejected promise: already rejected on return
    // when `async` is false, one microtask later otherwise.
    this.on(Fail, async (event) => {
      if (event.async) await Promise.resolve();
      throw new Error(event.async ? 'async failure' : 'sync failure');
    });
  }
}

/**
 * The returned array keeps growing as deliveries run, so read it only after yielding.
 */
function recordStates(bloc: Bloc<TestEvent, string>): string[] {
  const states: string[] = [];
  bloc.listen((state) => states.push(state));
  return states;
}

describe('Bloc', () => {
  test('delivers events in the order added, only after add has returned', async () => {
    const bloc = new TestBloc();
    const states = recordStates(bloc);
    bloc.add(new Step('a'));
    bloc.add(new Put('b'));
    bloc.add(new Step('c'));
    expect(bloc.started).toEqual([]);
    expect(bloc.state).toBe('initial');
    await nextTurns();
    // The three handlers were queued first, so they run before any delivery; the deliveries then
    // follow in the order of the emits.
    expect(states).toEqual(['a', 'a!', 'b', 'c', 'c!']);
  });

  test('overlapping runs all start at once, and their emits interleave in emission order', async () => {
    const bloc = new TestBloc();
    const states = recordStates(bloc);
    const first = gate();
    const second = gate();
    bloc.add(new Step('first', first));
    bloc.add(new Step('second', second));
    await nextTurns();
    expect(bloc.started).toEqual(['first', 'second']);
    expect(states).toEqual(['first', 'second']);

    // Opened in reverse, so the run that began first emits last and its state is the one that
    // stays.
    second.open();
    await nextTurns();
    first.open();
    await nextTurns();
    expect(states).toEqual(['first', 'second', 'second!', 'first!']);
    expect(bloc.state).toBe('first!');
  });

  test('an emit is current at once and reaches listeners afterwards', async () => {
    // Must be `let`: the bloc's callback reads this variable when called, and so sees the array
    // assigned on the line after the bloc is built.
    let received: string[] = [];
    const bloc = new TestBloc(() => received.length);
    received = recordStates(bloc);
    bloc.add(new Put('x'));
    await nextTurns();
    // Inside the handler, right after emit: the state had changed, no listener had run yet.
    expect(bloc.seenDuringEmit).toEqual(['x:0']);
    expect(received).toEqual(['x']);
  });

  test('skips only an identical state after a first emit', async () => {
    const bloc = new TestBloc();
    const states = recordStates(bloc);
    // The first emit counts even when it equals the initial state.
    for (const value of ['initial', 'initial', 'next', 'next', 'initial']) bloc.add(new Put(value));
    await nextTurns();
    // The first 'initial' passes because nothing had been emitted yet, the second is dropped as
    // identical, and the last passes because 'next' is current by then.
    expect(states).toEqual(['initial', 'next', 'initial']);

    const objects = new Bloc<TestEvent, { n: number }>({ n: 0 });
    objects.on(Put, (_event, emit) => {
      emit({ n: 1 });
      emit({ n: 1 });
    });
    const received: { n: number }[] = [];
    objects.listen((state) => received.push(state));
    objects.add(new Put(''));
    await nextTurns();
    // Equal values are still different states.
    expect(received).toHaveLength(2);
  });

  test('a listener stops receiving once unsubscribed, even states already emitted', async () => {
    const bloc = new TestBloc();
    const kept = recordStates(bloc);
    const dropped: string[] = [];
    const unsubscribe = bloc.listen((state) => dropped.push(state));
    bloc.add(new Step('a'));
    await nextTurns();
    bloc.add(new Put('b'));
    await Promise.resolve(); // the handler has emitted 'b'; its delivery is still queued
    // The queued delivery already holds the subscription, so leaving the set would not stop it;
    // the `active` flag, read at delivery, does.
    unsubscribe();
    await nextTurns();
    expect(kept).toEqual(['a', 'a!', 'b']);
    expect(dropped).toEqual(['a', 'a!']);
  });

  test('after close, emits of runs still under way are ignored and new events do nothing', async () => {
    const bloc = new TestBloc();
    const states = recordStates(bloc);
    const slow = gate();
    bloc.add(new Step('slow', slow));
    await nextTurns();
    // Its handler still runs, since `close` does not cancel queued microtasks, but `closed` is set
    // by then and the emit returns early.
    bloc.add(new Put('queued before close'));
    await bloc.close();
    expect(states).toEqual(['slow']);
    expect(bloc.isClosed).toBe(true);

    slow.open();
    bloc.add(new Put('after close'));
    await nextTurns();
    expect(states).toEqual(['slow']);
    expect(bloc.state).toBe('slow');
    expect(bloc.started).toEqual(['slow']);
  });

  test('states emitted before close still reach their listeners', async () => {
    const bloc = new TestBloc();
    const states = recordStates(bloc);
    bloc.add(new Put('last'));
    await Promise.resolve(); // the handler ran and emitted; delivery is still queued
    // `close` empties the set yet leaves `active` true, and it waits one microtask, behind the
    // delivery queued earlier.
    await bloc.close();
    expect(states).toEqual(['last']);
  });

  test.each([
    ['sync', false, 'sync failure'],
    ['async', true, 'async failure'],
  ])('a %s handler error never reaches add and is logged', async (_kind, isAsync, text) => {
    const log = new MemoryDebugLog();
    // The sink is module-wide state; without the restore in `finally`, later tests would log into
    // this one's memory.
    const restore = setDebugLogSink(log.sink);
    try {
      const bloc = new TestBloc();
      expect(() => bloc.add(new Fail(isAsync))).not.toThrow();
      await nextTurns();
      // An unhandled rejection would fail this test on its own.
      expect(log.lines).toEqual([`Unhandled error in Fail handler: ${text}`]);
      bloc.add(new Put('still working'));
      await nextTurns();
      expect(bloc.state).toBe('still working');
    } finally {
      restore();
    }
  });

  test('an event without a handler, or a second handler for a class, throws at once', () => {
    const bloc = new TestBloc();
    expect(() => bloc.add(new Unhandled())).toThrow('No handler registered for Unhandled');
    // The constructor of TestBloc has already registered Put.
    expect(() => bloc.on(Put, () => undefined)).toThrow('Put already has a handler');
  });
});
