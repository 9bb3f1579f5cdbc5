/*
 * Checks the rider bloc from the outside: events go in, and the emitted states, the settled
 * outcomes and the requests sent are compared with what is expected. Two kinds of repository stand
 * behind it: a fake whose calls wait until the test answers them, for control over timing, and the
 * real repository over a scripted server, for what real answers turn into. Most of the work is in
 * order: overlapping fetches, late answers, sign-out in the middle of a request, and
 * partner-status taps made while one is under way. The seeding helpers bring a bloc to a known
 * state and then empty the recordings, so a test sees its own traffic alone.
 */
import { type JsonValue, parseJson } from '@/core/lib/json';
import { type FakeAnswer, jsonResponse } from '@/test_support/fake_http_transport';
import { FakeRiderRepository, Raise } from '@/test_support/fake_rider_repository';
import { makeOrder } from '@/test_support/make_order';
import { listAnswer, ScriptedServer, verdictAnswer } from '@/test_support/scripted_server';
import { nextTurns } from '@/test_support/settle';

import { RiderBloc } from './rider_bloc';
import {
  FetchOrdersEvent,
  type RiderEvent,
  SignedOutEvent,
  TogglePartnerStatusEvent,
  UpdateOrderStatusEvent,
} from './rider_event';
import { RiderState } from './rider_state';

interface Lists {
  ready: JsonValue[];
  pickedUp: JsonValue[];
  delivered: JsonValue[];
}

/**
 * Ids run on from `first`, so each set is told apart by its numbers: `lists(100)` has order 100
 * ready, 101 and 102 picked up. Nothing is delivered, which makes the real repository ask twice
 * for the finished list.
 */
function lists(first: number): Lists {
  return {
    ready: [makeOrder({ id: first })],
    pickedUp: [makeOrder({ id: first + 1 }), makeOrder({ id: first + 2 })],
    delivered: [],
  };
}

/**
 * The keys are the call names the fake records. Their order matters too: `answerLists` walks them
 * in insertion order, which must be the order the bloc sends its requests in. The delivered list
 * is asked for as `completed`.
 */
function listScript(l: Lists): Record<string, unknown> {
  return {
    'fetchOrders ready': l.ready,
    'fetchOrders picked_up': l.pickedUp,
    'fetchOrders completed': l.delivered,
  };
}

const FETCH_CALLS = ['fetchOrders ready', 'fetchOrders picked_up', 'fetchOrders completed'];

/** Answers the three list requests of one fetch, each once the previous has been sent. */
async function answerLists(
  repository: FakeRiderRepository,
  l: Lists,
  which: 'oldest' | 'newest' = 'oldest',
): Promise<void> {
  // The turn after each answer lets the bloc send its next request; without it there would be no
  // waiting call to answer. When two fetches overlap, both wait on the same call name, and `which`
  // picks between them by age.
  for (const [call, list] of Object.entries(listScript(l))) {
    repository.answer(call, list, which);
    await nextTurns();
  }
}

/**
 * Hands out the state's own list objects without copying, so callers can compare them by identity
 * as well as by content.
 */
function listsOf(state: RiderState): Lists {
  return {
    ready: state.readyOrders as JsonValue[],
    pickedUp: state.pickedUpOrders as JsonValue[],
    delivered: state.deliveredOrders as JsonValue[],
  };
}

/** Same list objects, not just equal ones. */
function expectLists(state: RiderState | undefined, expected: Lists): void {
  // The identity checks below catch a state that copies lists it should only carry over, which an
  // equality check would let through.
  expect(state).toBeDefined();
  const actual = listsOf(state!);
  expect(actual.ready).toBe(expected.ready);
  expect(actual.pickedUp).toBe(expected.pickedUp);
  expect(actual.delivered).toBe(expected.delivered);
}

function setUp(): { repository: FakeRiderRepository; bloc: RiderBloc; states: RiderState[] } {
  // Unless a test sets a script, every call waits for the test's answer.
  const repository = new FakeRiderRepository();
  // Holding the answers back is what lets a test decide which of several running requests finishes
  // first.
  repository.waitForAnswers = true;
  const bloc = new RiderBloc(repository);
  const states: RiderState[] = [];
  bloc.listen((state) => states.push(state));
  return { repository, bloc, states };
}

/** A bloc that already shows `old` lists and the given partner status, with nothing recorded. */
async function seeded(old: Lists, online: boolean) {
  // The script answers the seeding requests at once, then is taken away again, so later calls wait
  // for the test.
  const context = setUp();
  const { repository, bloc, states } = context;
  // `updatePartnerStatus inactive` is scripted even for an online seed, where it goes unused; the
  // toggle below is sent just for an offline one, since a new bloc starts online.
  repository.script = { ...listScript(old), 'updatePartnerStatus inactive': true };
  bloc.add(new FetchOrdersEvent());
  if (!online) bloc.add(new TogglePartnerStatusEvent('inactive'));
  await nextTurns();
  expectLists(bloc.state, old);
  expect(bloc.state.isOnline).toBe(online);
  // Emptied in place, not replaced: the listener from `setUp` keeps pushing into this same array,
  // and the test holds it through `context`.
  states.length = 0;
  repository.calls.length = 0;
  repository.script = null;
  return context;
}

/** The list requests of one fetch as the server gets them: an empty finished list asks again. */
function serverLists(l: Lists): Record<string, FakeAnswer> {
  return {
    'GET ready': listAnswer(l.ready),
    'GET picked_up': listAnswer(l.pickedUp),
    'GET completed': listAnswer(l.delivered),
    'GET delivered': listAnswer(l.delivered),
  };
}

/** Lists as the client reads them from the server's bytes (numbers kept exactly). */
function decoded(l: Lists): Lists {
  // Orders that went through the server are new objects made by the JSON parser, so expected lists
  // take the same path before they are compared by content.
  return parseJson(JSON.stringify(l)) as unknown as Lists;
}

/**
 * One more than `FETCH_CALLS`: the bloc asks its repository for three lists, and the real
 * repository sends `GET delivered` as well when the completed list comes back empty, as it does
 * for `lists(...)`.
 */
const FETCH_REQUESTS = ['GET ready', 'GET picked_up', 'GET completed', 'GET delivered'];

/** What a row of outcomes runs against: a bloc already showing `shown`, with nothing recorded. */
interface Seeded {
  /**
   * Both seeding helpers return this shape, so one test body can run the rows of either repository
   * without knowing which is behind the bloc.
   */
  bloc: RiderBloc;
  states: RiderState[];
  /**
   * The list objects on show after seeding; an outcome that keeps the old lists must still hold
   * these very objects.
   */
  shown: Lists;
  /**
   * Replaces the whole script, so a request the row does not list has no answer left over from
   * seeding.
   */
  answer(script: Record<string, unknown>): void;
  calls(): string[];
  /** The very lists the repository gave the row's fetch. */
  fetched(): Promise<Lists>;
}

/** The real repository over the server's answers. */
async function seededOverServer(old: Lists, online: boolean): Promise<Seeded> {
  // Both script entries are set before the events go in, as the server answers from the script
  // when a request arrives. The finished seed is compared by content, because the bloc holds
  // parsed copies of `old`.
  const server = new ScriptedServer();
  const bloc = new RiderBloc(server.repository);
  const states: RiderState[] = [];
  bloc.listen((state) => states.push(state));
  server.script = { ...serverLists(old), 'PUT partner inactive': verdictAnswer(true) };
  bloc.add(new FetchOrdersEvent());
  if (!online) bloc.add(new TogglePartnerStatusEvent('inactive'));
  await nextTurns();
  expect(listsOf(bloc.state)).toEqual(decoded(old));
  expect(bloc.state.isOnline).toBe(online);
  states.length = 0;
  server.forgetCalls();
  // Set up after the seeding fetch, so the spy records the calls of the row alone. It still runs
  // the real method and keeps the promise each call returned.
  const fetches = jest.spyOn(server.repository, 'fetchOrders');
  return {
    bloc,
    states,
    shown: listsOf(bloc.state),
    answer: (script) => (server.script = script as Record<string, FakeAnswer>),
    calls: () => server.calls,
    fetched: async () => {
      // The results stand in call order: ready, picked up, completed. Awaiting the recorded
      // promises gives the same arrays the bloc received, which the identity check needs. There
      // are three results even when four requests went out, as the extra one happens inside a
      // single `fetchOrders` call.
      const [ready, pickedUp, delivered] = await Promise.all(
        fetches.mock.results.map((result) => result.value as Promise<JsonValue[]>),
      );
      return { ready: ready!, pickedUp: pickedUp!, delivered: delivered! };
    },
  };
}

/** The fake repository, for what no answer of the server's makes: a repository that throws. */
async function seededOverFake(old: Lists, online: boolean, fresh: Lists): Promise<Seeded> {
  const { repository, bloc, states } = await seeded(old, online);
  return {
    bloc,
    states,
    shown: old,
    answer: (script) => (repository.script = script),
    calls: () => repository.calls,
    // The fake passes its scripted arrays through unchanged, so the lists the bloc would get are
    // `fresh` itself.
    fetched: async () => fresh,
  };
}

describe('RiderBloc', () => {
  // Ids 100 to 102 are on show before each row and 200 to 202 are what a successful fetch brings,
  // so a mixed result cannot pass for either.
  const old = lists(100);
  const fresh = lists(200);

  // One event and what must follow from it. `online` is the partner status before the event,
  // `calls` the exact requests in order, and `after` the final state, with `lists` telling whether
  // the lists on show were replaced.
  interface Row {
    name: string;
    event: () => RiderEvent;
    online: boolean;
    /**
     * Keys follow the repository the row runs over: `PUT 17 picked_up` for the server,
     * `updateOrderStatus 17 picked_up` for the fake.
     */
    script: Record<string, unknown>;
    calls: string[];
    after: { lists: 'old' | 'new'; isOnline: boolean; errorMessage: string | null };
  }

  // What the server answers, through the real repository.
  const answered: Row[] = [
    {
      name: 'fetch: lists fetched',
      event: () => new FetchOrdersEvent(),
      online: true,
      script: serverLists(fresh),
      calls: FETCH_REQUESTS,
      after: { lists: 'new', isOnline: true, errorMessage: null },
    },
    {
      name: 'fetch: no answer',
      // The ready list does arrive, yet the old lists stay: a fetch replaces all three or none.
      // The failure of the second request also stops the third from being sent, hence two calls.
      // Starting offline shows that a failed fetch leaves the partner status alone.
      event: () => new FetchOrdersEvent(),
      online: false,
      script: { 'GET ready': listAnswer(fresh.ready), 'GET picked_up': new Error('socket closed') },
      calls: FETCH_REQUESTS.slice(0, 2),
      after: {
        lists: 'old',
        isOnline: false,
        errorMessage: 'Failed to fetch orders: Network error: socket closed',
      },
    },
    {
      name: 'fetch: refused',
      // A refusal of the first request ends the fetch there, so one call is expected.
      event: () => new FetchOrdersEvent(),
      online: true,
      script: { 'GET ready': jsonResponse(500, '') },
      calls: FETCH_REQUESTS.slice(0, 1),
      after: {
        lists: 'old',
        isOnline: true,
        errorMessage: 'Failed to fetch orders: Internal Server Error',
      },
    },
    {
      name: 'update: accepted',
      // An accepted change is followed by a full re-fetch, five requests in all, but the row still
      // allows just one loading state and one outcome: nothing is emitted between the two steps.
      event: () => new UpdateOrderStatusEvent('17', 'picked_up'),
      online: true,
      script: { 'PUT 17 picked_up': verdictAnswer(true), ...serverLists(fresh) },
      calls: ['PUT 17 picked_up', ...FETCH_REQUESTS],
      after: { lists: 'new', isOnline: true, errorMessage: null },
    },
    {
      name: 'update: refused',
      // Without an acceptance there is nothing new to read, so no list request follows the refused
      // one.
      event: () => new UpdateOrderStatusEvent('17', 'delivered'),
      online: true,
      script: { 'PUT 17 delivered': verdictAnswer(false) },
      calls: ['PUT 17 delivered'],
      after: { lists: 'old', isOnline: true, errorMessage: 'Failed to update order status.' },
    },
    {
      name: 'update: no answer',
      // Through the real repository a lost answer gives the same message as a refusal. A
      // repository that throws gives another one, with the error's text; see the rows in `thrown`.
      event: () => new UpdateOrderStatusEvent('17', 'picked_up'),
      online: true,
      script: { 'PUT 17 picked_up': new Error('timeout') },
      calls: ['PUT 17 picked_up'],
      after: { lists: 'old', isOnline: true, errorMessage: 'Failed to update order status.' },
    },
    {
      name: 'update: accepted, then the re-fetch gets no answer',
      // Order 17 is in none of the old lists, which hold 100 to 102, so there is no card to move
      // and the very same list objects stay on show. Where the order is listed, its card does
      // move; a later test covers that.
      event: () => new UpdateOrderStatusEvent('17', 'picked_up'),
      online: true,
      script: {
        'PUT 17 picked_up': verdictAnswer(true),
        'GET ready': new TypeError('Network request failed'),
      },
      calls: ['PUT 17 picked_up', 'GET ready'],
      after: {
        lists: 'old',
        isOnline: true,
        // The server has the change: it is reported as accepted, the refresh as failed.
        errorMessage:
          'Order #17 marked picked up. The lists could not be refreshed: Network error: Network request failed',
      },
    },
    {
      name: 'toggle: "inactive" accepted',
      event: () => new TogglePartnerStatusEvent('inactive'),
      online: true,
      script: { 'PUT partner inactive': verdictAnswer(true) },
      calls: ['PUT partner inactive'],
      after: { lists: 'old', isOnline: false, errorMessage: null },
    },
    {
      name: 'toggle: "active" accepted',
      event: () => new TogglePartnerStatusEvent('active'),
      online: false,
      script: { 'PUT partner active': verdictAnswer(true) },
      calls: ['PUT partner active'],
      after: { lists: 'old', isOnline: true, errorMessage: null },
    },
    {
      name: 'toggle: any other text accepted means offline',
      // The comparison is exact: `Active` with a capital is not `active`, so an accepted request
      // takes the partner from online to offline.
      event: () => new TogglePartnerStatusEvent('Active'),
      online: true,
      script: { 'PUT partner Active': verdictAnswer(true) },
      calls: ['PUT partner Active'],
      after: { lists: 'old', isOnline: false, errorMessage: null },
    },
    {
      name: 'toggle: refused',
      // A refused switch keeps the status from before the request: the partner was offline and
      // stays so.
      event: () => new TogglePartnerStatusEvent('active'),
      online: false,
      script: { 'PUT partner active': verdictAnswer(false) },
      calls: ['PUT partner active'],
      after: { lists: 'old', isOnline: false, errorMessage: 'Failed to update partner status.' },
    },
  ];

  // A repository that throws, which no answer of the server's makes.
  const thrown: Row[] = [
    {
      name: 'update: error raised',
      event: () => new UpdateOrderStatusEvent('17', 'picked_up'),
      online: true,
      script: { 'updateOrderStatus 17 picked_up': new Raise(new Error('timeout')) },
      calls: ['updateOrderStatus 17 picked_up'],
      after: { lists: 'old', isOnline: true, errorMessage: 'Error updating order status: timeout' },
    },
    {
      name: 'toggle: error raised (not an Error)',
      // A thrown value need not be an `Error`. The plain string `offline` has no `message` to
      // read, and must still end up as the text after the colon.
      event: () => new TogglePartnerStatusEvent('inactive'),
      online: true,
      script: { 'updatePartnerStatus inactive': new Raise('offline') },
      calls: ['updatePartnerStatus inactive'],
      after: {
        lists: 'old',
        isOnline: true,
        errorMessage: 'Error updating partner status: offline',
      },
    },
  ];

  // Each row carries the helper that seeds it. The fake's helper needs `fresh` as well, so it is
  // wrapped to take the same two arguments as the other.
  test.each([
    ...answered.map((row) => ({ ...row, over: seededOverServer })),
    ...thrown.map((row) => ({
      ...row,
      over: (l: Lists, online: boolean) => seededOverFake(l, online, fresh),
    })),
  ])('$name: a loading state, then the outcome', async (row) => {
    // Seeding comes first and the row's script second, so the requests made to reach the starting
    // state are not answered from, or counted in, the row.
    const { bloc, states, shown, answer, calls, fetched } = await row.over(old, row.online);
    answer(row.script);
    const event = row.event();
    // An update tells its sender when it has ended, once its outcome is the current state.
    let stateWhenSettled: RiderState | null = null;
    // The handler is attached before the event is added, so it reads the state at the moment of
    // settling. A bloc that settled first and emitted afterwards would give the loading state here
    // and fail the last check.
    if (event instanceof UpdateOrderStatusEvent) {
      void event.settled.then(() => (stateWhenSettled = bloc.state));
    }
    bloc.add(event);
    await nextTurns();

    expect(calls()).toEqual(row.calls);
    // Exactly two: an extra state in between would show up on the screen as a flicker, and a
    // missing one would leave out the loading sign.
    expect(states).toHaveLength(2);
    const [loading, outcome] = states;
    // The loading state changes the flag and clears the message, nothing else: the status and the
    // list objects are those from before the event.
    expect(loading).toMatchObject({ isLoading: true, isOnline: row.online, errorMessage: null });
    expectLists(loading, shown);
    expect(outcome).toMatchObject({
      isLoading: false,
      isOnline: row.after.isOnline,
      errorMessage: row.after.errorMessage,
    });
    const after = row.after.lists === 'new' ? fresh : old;
    // Content first: over the server the expected orders must be decoded like the real ones, while
    // the fake's can be compared as they are.
    expect(listsOf(outcome!)).toEqual(row.over === seededOverServer ? decoded(after) : after);
    // Then identity: new lists must be the arrays the repository returned, and kept lists the ones
    // shown before, so neither is copied on the way.
    expectLists(outcome, row.after.lists === 'new' ? await fetched() : shown);
    expect(bloc.state).toBe(outcome);
    if (event instanceof UpdateOrderStatusEvent) expect(stateWhenSettled).toBe(outcome);
  });

  test("the next run's loading state clears the last error message", async () => {
    const { repository, bloc, states } = await seeded(old, true);
    // A plain `false` is a refusal. The list answers are there for the second event, as a refused
    // update fetches nothing.
    repository.script = { 'updateOrderStatus 17 picked_up': false, ...listScript(fresh) };
    bloc.add(new UpdateOrderStatusEvent('17', 'picked_up'));
    await nextTurns();
    expect(bloc.state.errorMessage).toBe('Failed to update order status.');

    bloc.add(new FetchOrdersEvent());
    await nextTurns();
    // Two states per event. The third one matters here: the message set by the refused update is
    // gone as soon as the fetch starts, not when it ends.
    expect(states.map((s) => [s.isLoading, s.errorMessage])).toEqual([
      [true, null],
      [false, 'Failed to update order status.'],
      [true, null],
      [false, null],
    ]);
  });

  test('the three list requests go out one after another', async () => {
    const { repository, bloc } = setUp();
    bloc.add(new FetchOrdersEvent());
    await nextTurns();
    // Checked before each answer: if the requests went out together, all three names would be here
    // already.
    expect(repository.calls).toEqual(['fetchOrders ready']);
    repository.answer('fetchOrders ready', []);
    await nextTurns();
    expect(repository.calls).toEqual(FETCH_CALLS.slice(0, 2));
    repository.answer('fetchOrders picked_up', []);
    await nextTurns();
    expect(repository.calls).toEqual(FETCH_CALLS);
  });

  test('states are built from the state current at each emit, keeping what other runs set', async () => {
    const { repository, bloc, states } = await seeded(old, true);
    // Both events run at once. The toggle is answered first, while the fetch is still waiting for
    // its first list.
    bloc.add(new FetchOrdersEvent());
    bloc.add(new TogglePartnerStatusEvent('inactive'));
    await nextTurns();
    repository.answer('updatePartnerStatus inactive', true);
    await nextTurns();
    await answerLists(repository, fresh);

    // The two loading states, then the toggle's outcome, then the fetch's. If the fetch built its
    // outcome from the state it started with, the last row would be `[false, true]` and the
    // partner would jump back online.
    expect(states.map((s) => [s.isLoading, s.isOnline])).toEqual([
      [true, true],
      [true, true],
      [false, false],
      [false, false],
    ]);
    expectLists(bloc.state, fresh);
  });

  test.each([
    ['the earlier fetch finishes first', ['earlier', 'later']],
    ['the later fetch finishes first', ['later', 'earlier']],
  ] as const)(
    'overlapping fetches: %s, and the later-sent lists stay',
    async (_name, finishing) => {
      const { repository, bloc, states } = await seeded(old, true);
      // Named by when they were sent, not by when they finish; the row's `finishing` decides the
      // latter.
      const sent = { earlier: lists(300), later: lists(400) };
      bloc.add(new FetchOrdersEvent());
      bloc.add(new FetchOrdersEvent());
      await nextTurns();
      // Both loading states come before either run's lists.
      expect(states.map((s) => s.isLoading)).toEqual([true, true]);

      for (const run of finishing) {
        // Both fetches wait on the same call names, so the earlier one is reached as the oldest
        // waiting call and the later one as the newest. For the run that finishes second just one
        // call is waiting, and either choice finds it.
        await answerLists(repository, sent[run], run === 'earlier' ? 'oldest' : 'newest');
      }
      expect(states).toHaveLength(4);
      expect(states.map((s) => s.isLoading)).toEqual([true, true, false, false]);
      // The first to finish shows its lists in both rows. In the second row that is the later
      // fetch, with order 400, and the earlier fetch then ends without putting order 300 in its
      // place.
      expectLists(states[2], sent[finishing[0]]);
      expectLists(states[3], sent.later);
      expect(bloc.state.errorMessage).toBeNull();
    },
  );

  test('a periodic fetch that read the lists before an update cannot undo the update', async () => {
    const { repository, bloc, states } = await seeded(old, true);
    const afterUpdate = lists(500);
    // The order of sending decides this test: the update, then the timer's fetch, then the
    // update's own re-fetch, which starts when the change is accepted and so counts as the newest.
    bloc.add(new UpdateOrderStatusEvent('100', 'picked_up'));
    await nextTurns();
    // The timer's fetch asks for the ready list while the update is still on its way.
    bloc.add(new FetchOrdersEvent());
    await nextTurns();
    repository.answer('updateOrderStatus 100 picked_up', true);
    await nextTurns();
    // The update's re-fetch answers at once; the timer's fetch, sent earlier, answers last with
    // lists read before the change (order 100 still ready).
    await answerLists(repository, afterUpdate, 'newest');
    // These answers complete the timer's fetch. It was sent before the re-fetch, so its lists are
    // dropped although they arrive last.
    await answerLists(repository, old);

    expect(states).toHaveLength(4);
    expectLists(states[2], afterUpdate);
    // The overtaken fetch still emits its outcome: it has to end its loading state, and being too
    // late is not an error to show.
    expect(states[3]).toMatchObject({ isLoading: false, errorMessage: null });
    expectLists(bloc.state, afterUpdate);
  });

  describe('sign-out', () => {
    // `expectLists` compares by identity, so these checks also depend on each initial state
    // sharing the same list objects.
    const initialLists = listsOf(RiderState.initial());

    test.each([
      [
        'SignedOutEvent',
        async (bloc: RiderBloc) => {
          bloc.add(new SignedOutEvent());
          // Delivered before anything queued after it, such as the next screen's first render.
          await Promise.resolve();
        },
      ],
      ['reset()', (bloc: RiderBloc) => bloc.reset()],
    ])(
      '%s returns to the initial state, and fetches in flight cannot bring old lists back',
      async (_name, signOut) => {
        // Seeded offline, so that the return to online after sign-out is a visible change and not
        // just the value from before.
        const { repository, bloc, states } = await seeded(old, false);
        bloc.add(new FetchOrdersEvent());
        await nextTurns();
        // With one list in, the fetch is halfway when the rider signs out, and two more answers
        // can still arrive.
        repository.answer('fetchOrders ready', old.ready);
        await nextTurns();

        await signOut(bloc);
        expect(bloc.state).toMatchObject({ isLoading: false, isOnline: true, errorMessage: null });
        expectLists(bloc.state, initialLists);

        // Counted after the sign-out's own state, so the difference below comes from the old fetch
        // alone.
        const statesBefore = states.length;
        repository.answer('fetchOrders picked_up', old.pickedUp);
        await nextTurns();
        repository.answer('fetchOrders completed', old.delivered);
        await nextTurns();
        // The old rider's fetch only ends its loading state.
        expect(states.length).toBe(statesBefore + 1);
        expect(bloc.state.isLoading).toBe(false);
        expectLists(bloc.state, initialLists);

        // The next rider's fetch shows its own lists.
        repository.script = listScript(fresh);
        // The sign-out must not shut the bloc for good: a fetch sent afterwards is a new one, and
        // its lists are accepted.
        bloc.add(new FetchOrdersEvent());
        await nextTurns();
        expectLists(bloc.state, fresh);
      },
    );
  });
});

describe('sinceFetchBegan', () => {
  it('counts from the start of the last list fetch, an order update re-fetch included', async () => {
    // The bloc takes its clock as an argument, so the test moves time by hand and the differences
    // are exact.
    let clock = 1000;
    const repository = new FakeRiderRepository();
    const bloc = new RiderBloc(repository, () => clock);
    // Before the first fetch the age is infinite, so any check for lists older than some limit
    // comes out true.
    expect(bloc.sinceFetchBegan()).toBe(Infinity);

    bloc.add(new FetchOrdersEvent());
    await nextTurns();
    clock = 2500;
    // The fetch began at 1000 and the clock now reads 2500, which gives 1500.
    expect(bloc.sinceFetchBegan()).toBe(1500);

    // A partner-status change fetches nothing; an accepted order update does.
    bloc.add(new TogglePartnerStatusEvent('inactive'));
    await nextTurns();
    expect(bloc.sinceFetchBegan()).toBe(1500);
    bloc.add(new UpdateOrderStatusEvent('7', 'picked_up'));
    await nextTurns();
    // The accepted update starts its re-fetch at 2500 with the clock still there, so the count is
    // back to 0. The toggle before it left the 1500 as it was.
    expect(bloc.sinceFetchBegan()).toBe(0);
    await bloc.close();
  });
});

describe('partner status', () => {
  // As the chip and the bubble do: each tap switches from the last choice.
  const tap = (bloc: RiderBloc) =>
    bloc.add(new TogglePartnerStatusEvent(bloc.chosenOnline ? 'inactive' : 'active'));

  // The bloc starts online, so an odd number of taps ends on inactive and an even number on
  // active. With 3 taps the choice is back to what the running request already asks for, and
  // nothing more is sent; with 1000 it differs, and one further request follows, not 999.
  it.each([
    // taps, requests sent, the status at the end
    [1, ['inactive'], false],
    [2, ['inactive', 'active'], true],
    [3, ['inactive'], false],
    [1000, ['inactive', 'active'], true],
    [999, ['inactive'], false],
  ])('%i taps during one request send %j and end online %p', async (taps, sent, online) => {
    const repository = new FakeRiderRepository();
    repository.waitForAnswers = true;
    const bloc = new RiderBloc(repository);
    for (let i = 0; i < taps; i += 1) {
      tap(bloc);
      // The turn after the first tap puts its request under way; the remaining taps then fall
      // within that one request.
      if (i === 0) await nextTurns();
    }
    await nextTurns();
    // Each answer is given before the next request is looked for, since the second one is sent
    // once the first has ended.
    for (const status of sent) {
      repository.answer(`updatePartnerStatus ${status}`, true);
      await nextTurns();
    }
    expect(repository.callsTo('updatePartnerStatus')).toEqual(sent);
    expect(bloc.state.isOnline).toBe(online);
    expect(bloc.chosenOnline).toBe(online);
    await bloc.close();
  });

  it('sends the last choice after a failed request, one at a time', async () => {
    const repository = new FakeRiderRepository();
    repository.waitForAnswers = true;
    const bloc = new RiderBloc(repository);
    const messages: (string | null)[] = [];
    bloc.listen((state) => messages.push(state.errorMessage));
    // The taps choose inactive, active, inactive. One request is out, for the first; the last
    // choice asks for the same status.
    tap(bloc);
    await nextTurns();
    tap(bloc);
    tap(bloc);
    await nextTurns();
    // Still one request after three taps: a newer choice waits until the running request has
    // ended.
    expect(repository.callsTo('updatePartnerStatus')).toEqual(['inactive']);
    repository.answer('updatePartnerStatus inactive', 'unreachable');
    await nextTurns();
    expect(messages).toContain('Failed to update partner status.');
    // Asking for the same status again is right here. After a success the matching choice would
    // need no request, but this one failed, so the choice is still unconfirmed and is sent once
    // more.
    expect(repository.callsTo('updatePartnerStatus')).toEqual(['inactive', 'inactive']);
    repository.answer('updatePartnerStatus inactive', true);
    await nextTurns();
    expect(bloc.state.isOnline).toBe(false);
    await bloc.close();
  });
});

/** A bloc over the real repository, each request answered from `script` (see ScriptedServer). */
function overServer(script: Record<string, FakeAnswer>): {
  server: ScriptedServer;
  bloc: RiderBloc;
} {
  const server = new ScriptedServer();
  server.script = script;
  return { server, bloc: new RiderBloc(server.repository) };
}

describe('RiderBloc outcomes', () => {
  const order = (id: number) => makeOrder({ id });
  // Gives orders the form the client reads them in, for comparing with lists that came through the
  // server.
  const asRead = (orders: JsonValue[]) => parseJson(JSON.stringify(orders));

  // The third column is the word the fetch settles with. An answer that says no is `refused`, the
  // lack of one is `unreachable`. In the first row the completed list holds an order, so no `GET
  // delivered` follows and none is scripted.
  it.each<[string, Record<string, FakeAnswer>, string]>([
    [
      'lists',
      {
        'GET ready': listAnswer([]),
        'GET picked_up': listAnswer([]),
        'GET completed': listAnswer([order(9)]),
      },
      'lists',
    ],
    ['a refusal', { 'GET ready': jsonResponse(500, '{"success":false}') }, 'refused'],
    ['no answer', { 'GET ready': new Error('down') }, 'unreachable'],
  ])('a fetch with %s settles and tells its listeners so', async (_name, script, outcome) => {
    const { bloc } = overServer(script);
    const heard: string[] = [];
    // Each entry also notes whether the state passed to the listener is already the bloc's current
    // one; `true` means the state was emitted before the listener was told.
    bloc.listenFetches(({ outcome: o, state }) => heard.push(`${o} ${state === bloc.state}`));
    const event = new FetchOrdersEvent();
    bloc.add(event);
    expect(await event.settled).toBe(outcome);
    expect(heard).toEqual([`${outcome} true`]);
  });

  it('moves the card of an accepted change whose refresh failed, and settles it accepted', async () => {
    // The starting lists: 17 and 18 ready, 20 picked up. The completed list is empty, so `GET
    // delivered` needs an answer too.
    const { server, bloc } = overServer({
      'GET ready': listAnswer([order(17), order(18)]),
      'GET picked_up': listAnswer([order(20)]),
      'GET completed': listAnswer([]),
      'GET delivered': listAnswer([]),
    });
    bloc.add(new FetchOrdersEvent());
    await nextTurns();
    server.script = {
      'PUT 17 picked_up': verdictAnswer(true),
      'GET ready': new Error('down'),
    };
    const event = new UpdateOrderStatusEvent('17', 'picked_up', { reportsItself: true });
    bloc.add(event);
    // The server has the change, so the sender is told it was accepted even though the refresh
    // after it failed; otherwise it might send the same change again.
    expect(await event.settled).toEqual({ result: 'accepted', reason: null });
    expect(bloc.state.readyOrders).toEqual(asRead([order(18)]));
    // On top, where a pick-up waiting for signal showed it: the card does not jump.
    expect(bloc.state.pickedUpOrders).toEqual(asRead([order(17), order(20)]));
    // The message appears although the event reports itself: that option covers the change, and
    // what failed here is the refresh.
    expect(bloc.state.errorMessage).toBe(
      'Order #17 marked picked up. The lists could not be refreshed: Network error: down',
    );
  });

  // `refused` means the server said no, without a reason here; `not_sent` means no verdict came,
  // and the reason then carries the error's text. The real repository puts `Network error: ` in
  // front of it, while an error thrown by the fake gives its bare message.
  it.each<[string, () => RiderBloc, { result: string; reason: string | null }]>([
    [
      'refused',
      () => overServer({ 'PUT 17 delivered': verdictAnswer(false) }).bloc,
      { result: 'refused', reason: null },
    ],
    [
      'not answered',
      () => overServer({ 'PUT 17 delivered': new Error('timeout') }).bloc,
      { result: 'not_sent', reason: 'Network error: timeout' },
    ],
    [
      // No answer of the server's makes the repository throw; the bloc still settles the change.
      'thrown',
      () => {
        const { repository, bloc } = setUp();
        repository.script = { 'updateOrderStatus 17 delivered': new Raise(new Error('timeout')) };
        return bloc;
      },
      { result: 'not_sent', reason: 'timeout' },
    ],
  ])('a change %s that reports itself leaves no message', async (_name, blocOf, outcome) => {
    const bloc = blocOf();
    const event = new UpdateOrderStatusEvent('17', 'delivered', { reportsItself: true });
    bloc.add(event);
    expect(await event.settled).toEqual(outcome);
    // The same failures without `reportsItself` set a message, as the rows of the first test show.
    // Here the sender has the outcome, so a second report is left out.
    expect(bloc.state.errorMessage).toBeNull();
  });

  it("shows kept lists only until the server's lists came", async () => {
    const { repository, bloc } = setUp();
    // Kept lists go on show at once but do not count as the server's, so `hasServerLists` stays
    // false.
    bloc.restoreLists({ ready: [order(1)], pickedUp: [], delivered: [] });
    expect(bloc.state.readyOrders).toEqual([order(1)]);
    expect(bloc.hasServerLists).toBe(false);
    repository.script = listScript({ ready: [order(2)], pickedUp: [], delivered: [] });
    bloc.add(new FetchOrdersEvent());
    await nextTurns();
    // The same call as before, now without effect: order 2 came from the server, and an older kept
    // list must not replace it.
    bloc.restoreLists({ ready: [order(1)], pickedUp: [], delivered: [] });
    expect(bloc.state.readyOrders).toEqual([order(2)]);
  });
});

describe('the next rider on the phone', () => {
  it("starts from their own partner status, whatever the last rider's answer does", async () => {
    const repository = new FakeRiderRepository();
    repository.waitForAnswers = true;
    const bloc = new RiderBloc(repository);
    // Rider 1 goes offline, then back; the answers are slow.
    bloc.add(new TogglePartnerStatusEvent('inactive'));
    await nextTurns();
    bloc.add(new TogglePartnerStatusEvent('active'));
    bloc.add(new TogglePartnerStatusEvent('inactive'));
    await nextTurns();
    // Rider 1 signs out, rider 2 signs in: their kept status is shown and sent.
    bloc.reset();
    repository.remembered = 'active';
    // This resolves without waiting for the server: the `active` request it sends is answered
    // further down.
    await bloc.restorePartnerStatus();
    await nextTurns();
    expect(bloc.state.isOnline).toBe(true);
    expect(bloc.chosenOnline).toBe(true);
    // Rider 2's request goes out although rider 1's is still open. The wait for a running request
    // applies within one session and does not hold up the next rider.
    expect(repository.callsTo('updatePartnerStatus')).toEqual(['inactive', 'active']);
    // Rider 1's late answer sets nothing for rider 2, and rider 1's queued choice is not sent.
    repository.answer('updatePartnerStatus inactive', true);
    await nextTurns();
    expect(bloc.state.isOnline).toBe(true);
    repository.answer('updatePartnerStatus active', true);
    await nextTurns();
    expect([bloc.state.isOnline, bloc.chosenOnline]).toEqual([true, true]);
    expect(repository.callsTo('updatePartnerStatus')).toEqual(['inactive', 'active']);
    await bloc.close();
  });
});

describe('the repository contract', () => {
  /** Exactly the three operations, as another backend or a plain test double would have them. */
  class PlainRepository {
    /**
     * One log for all three operations, so the test can check their order across kinds and not
     * just within each.
     */
    readonly calls: string[] = [];
    /**
     * The verdict for order changes and partner switches alike; fetches are not affected by it.
     */
    accept = true;
    readonly lists = {
      ready: [makeOrder({ id: 1 })] as JsonValue[],
      picked_up: [] as JsonValue[],
      completed: [] as JsonValue[],
    };

    async fetchOrders(status: string): Promise<JsonValue[]> {
      this.calls.push(`fetch ${status}`);
      // A status without a list of its own gives an empty list instead of failing.
      return this.lists[status as keyof typeof this.lists] ?? [];
    }

    async updateOrderStatus(orderId: string, status: string): Promise<boolean> {
      this.calls.push(`order ${orderId} ${status}`);
      if (this.accept) {
        // `splice(0)` takes out everything ready and returns it, so the single order moves from
        // one list to the other. The id is not looked at.
        this.lists.picked_up = this.lists.ready.splice(0);
      }
      return this.accept;
    }

    async updatePartnerStatus(status: string): Promise<boolean> {
      this.calls.push(`partner ${status}`);
      return this.accept;
    }
  }

  it('drives the bloc through a fetch, a status change and a partner switch', async () => {
    // The bloc is given nothing beyond the three operations, so it must do without the extras the
    // other repositories offer, such as a reason for a failure or a remembered status.
    const repository = new PlainRepository();
    const bloc = new RiderBloc(repository);
    const fetched = new FetchOrdersEvent();
    bloc.add(fetched);
    expect(await fetched.settled).toBe('lists');
    expect(bloc.state.readyOrders).toHaveLength(1);

    const change = new UpdateOrderStatusEvent('1', 'picked_up');
    bloc.add(change);
    expect(await change.settled).toEqual({ result: 'accepted', reason: null });
    // One order ready before the change, one picked up after it: the lists come from the re-fetch,
    // which finds the order in its new place.
    expect([bloc.state.readyOrders.length, bloc.state.pickedUpOrders.length]).toEqual([0, 1]);

    const partner = new TogglePartnerStatusEvent('inactive');
    bloc.add(partner);
    expect(await partner.settled).toEqual({ result: 'accepted', reason: null });
    expect(bloc.state.isOnline).toBe(false);

    // A no is a refusal without a reason; nothing is remembered, so a start shows active.
    repository.accept = false;
    const refused = new UpdateOrderStatusEvent('2', 'delivered');
    bloc.add(refused);
    expect(await refused.settled).toEqual({ result: 'refused', reason: null });
    expect(bloc.state.errorMessage).toBe('Failed to update order status.');
    bloc.reset();
    await bloc.restorePartnerStatus();
    expect(bloc.state.isOnline).toBe(true);
    // The accepted change is followed by three fetches, the refused one by none. The completed
    // list is asked for once per fetch although it is empty. The last entry comes from
    // `restorePartnerStatus`, which sends the status it shows.
    expect(repository.calls).toEqual([
      'fetch ready',
      'fetch picked_up',
      'fetch completed',
      'order 1 picked_up',
      'fetch ready',
      'fetch picked_up',
      'fetch completed',
      'partner inactive',
      'order 2 delivered',
      'partner active',
    ]);
    await bloc.close();
  });
});
