/*
 * Drives the rider dashboard inside the whole app and checks what the rider sees, what is sent and
 * what is left after leaving. Tests open it in one of two ways: over a fake repository, where the
 * screen itself matters, or over the app's own repository and client with a scripted server, where
 * requests, verdicts and error messages matter. Presses and changed answers drive the state, and
 * the pending work is settled before the result is read. Snackbars are recorded in one list shared
 * by the tests, which is emptied before each of them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonValue } from '@/core/lib/json';
import { partnerStatusKey, writeKeptStatus } from '@/data/rider_truth/kept_status';
import { type FakeAnswer, jsonResponse } from '@/test_support/fake_http_transport';
import { FakeRiderRepository } from '@/test_support/fake_rider_repository';
import { keptSession } from '@/test_support/kept_session';
import { makeOrder } from '@/test_support/make_order';
import { renderWithApp } from '@/test_support/render_with_app';
import {
  heldAnswer,
  listAnswer,
  type ScriptedAnswer,
  ScriptedServer,
  verdictAnswer,
} from '@/test_support/scripted_server';
import { settle } from '@/test_support/settle';

// Every snackbar the screen shows, in order; each new message mounts a new one.
const mockShown: string[] = [];
// Jest moves this call above the imports, so the factory loads its modules with requireActual
// instead of using the imported ones. It may refer to mockShown only because the name begins with
// "mock", and the array is first touched in an effect, long after it has been created.
jest.mock('react-native-paper', () => {
  const actual = jest.requireActual('react-native-paper');
  const React = jest.requireActual('react');
  function RecordingSnackbar(props: { children: unknown }) {
    // The empty dependency list records a snackbar once per mount. Drawing the same one again adds
    // nothing, so the length of mockShown is the number of messages shown.
    React.useEffect(() => {
      mockShown.push(String(props.children));
    }, []); // eslint-disable-line react-hooks/exhaustive-deps
    return React.createElement(actual.Snackbar, props);
  }
  // Everything else in the library stays real; only the Snackbar is wrapped, and it still draws
  // the real one, so its text can also be found on the screen.
  return { ...actual, Snackbar: RecordingSnackbar };
});

// Icons draw once their font is loaded; loading it up front keeps that out of the tests.
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => {
  // Emptied in place, because the mocked Snackbar keeps pushing to this same array.
  mockShown.length = 0;
});

/** Looks the bloc up, so its first fetch has run (and may have failed) before the dashboard opens. */
interface Options {
  /**
   * Left out, the session is stored with a null name and the screen shows its fallback, "Tamsel
   * Rider".
   */
  riderName?: string;
  /** Without a session the app opens on the sign-in screen. */
  signedIn?: boolean;
  /**
   * Runs before the app is rendered, so the lists and the kept status it sets are there for the
   * first fetch.
   */
  before?: (repository: FakeRiderRepository) => void;
}

/**
 * Renders the app over a fake repository and lets the start-up work finish. The bloc is handed
 * back as a function, so it is looked up when a test asks for it and not while rendering.
 */
async function renderDashboard({ riderName, signedIn = true, before }: Options = {}) {
  const repository = new FakeRiderRepository();
  before?.(repository);
  const storeEntries = signedIn ? keptSession('token-1', '9', riderName ?? null) : {};
  const app = await renderWithApp({
    storeEntries,
    services: { createRepository: () => repository },
  });
  await settle();
  return { ...app, repository, bloc: () => app.shared.bloc };
}

/** A server with nothing to deliver that accepts every partner status; tests change its answers. */
function emptyServer(): Record<string, FakeAnswer> {
  // Built anew on each call, so an answer changed in one test does not reach the next. The keys
  // name the method and what is asked for, such as "PUT partner active".
  return {
    'GET ready': listAnswer([]),
    'GET picked_up': listAnswer([]),
    'GET completed': listAnswer([]),
    'GET delivered': listAnswer([]),
    'PUT partner active': verdictAnswer(true),
    'PUT partner inactive': verdictAnswer(true),
  };
}

interface ServerOptions {
  /** The stored session at start (default rider 9's). */
  session?: Record<string, string>;
  /** The partner status kept for rider 9. */
  kept?: 'active' | 'inactive';
  /** Answers over `emptyServer()`'s from the start. */
  answers?: Record<string, ScriptedAnswer>;
}

/** The app's own repository and client, the server answering from `server.script`. */
async function renderDashboardOverServer({ session, kept, answers }: ServerOptions = {}) {
  // Left undefined, the session falls back to rider 9's; an empty object starts the app signed
  // out.
  const server = new ScriptedServer(session);
  // The test's answers are spread last, so they win over the defaults and are already in force for
  // the first fetch.
  server.script = { ...emptyServer(), ...answers };
  if (kept !== undefined) {
    // Must be written before the render, since the app reads the kept status while it starts. The
    // key belongs to rider 9, so it fits only the default session.
    await server.store.write(partnerStatusKey('id:9'), writeKeptStatus(kept));
  }
  // The app gets the server's own store, so it finds the session and the kept status there.
  const app = await renderWithApp({
    store: server.store,
    services: { api: server.api, createRepository: () => server.repository },
  });
  await settle();
  return { ...app, server, bloc: () => app.shared.bloc };
}

/**
 * The prefix "PUT partner " is 12 characters long, so "PUT partner active" becomes "active". Calls
 * stay in the order they were made.
 */
const partnerCalls = (server: ScriptedServer) =>
  server.calls.filter((call) => call.startsWith('PUT partner ')).map((call) => call.slice(12));

/**
 * Finds a card by a text inside it. Only cards on the tab shown are searched, and of two cards
 * with the same title the first is returned.
 */
function cardFor(title: string) {
  const card = screen.getAllByTestId('order_card').find((c) => within(c).queryByText(title));
  if (!card) throw new Error(`no card ${title}`);
  return card;
}

describe('RiderDashboard', () => {
  // The lists batch their renders on a 50 ms timer; let it fire inside act before the screen goes.
  afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 60))));

  it.each([
    ['Kiran Rao', 'Kiran Rao'],
    [undefined, 'Tamsel Rider'],
  ])('shows the rider name %j as %j with the chip and the fixed texts', async (name, shown) => {
    await renderDashboard({ riderName: name });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('ACTIVE')).toBeTruthy();
    expect(screen.getByText('Quelmo Delivery')).toBeTruthy();
    expect(screen.getByText('Deliver with care')).toBeTruthy();
    expect(screen.getByText('Your timely delivery matters!')).toBeTruthy();
    for (const label of ['Profile', 'Refresh', 'Sign out']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });

  // The spinner stands in for the page only when both lists are empty. One order on either tab is
  // enough to keep the cards on screen during a refresh.
  it.each<[string, JsonValue[], JsonValue[], boolean]>([
    ['both lists empty', [], [], true],
    ['ready orders', [makeOrder({ id: 1 })], [], false],
    ['picked orders', [], [makeOrder({ id: 2 })], false],
  ])('while loading with %s shows the spinner: %s', async (_name, ready, picked, spinner) => {
    const { repository, bloc } = await renderDashboard({
      before: (r) => {
        r.lists.ready = ready;
        r.lists.picked_up = picked;
      },
    });
    await settle();
    expect(screen.queryByTestId('dashboard.loading')).toBeNull();

    // Holding the repository keeps the refresh under way, so the loading state can be looked at
    // before release() lets it end.
    repository.hold();
    fireEvent.press(screen.getByLabelText('Refresh'));
    await settle();
    expect(bloc().state.isLoading).toBe(true);
    expect(screen.queryByTestId('dashboard.loading') !== null).toBe(spinner);
    // The ready tab is the one open at the start, and the queries skip the hidden page, so a
    // picked order is found only after changing tabs.
    if (picked.length > 0) fireEvent.press(screen.getByTestId('dashboard.tab.picked'));
    expect(screen.queryAllByTestId('order_card')).toHaveLength(spinner ? 0 : 1);
    // The tab strip stays in every case.
    expect(screen.getByTestId('dashboard.tab.ready')).toBeTruthy();

    repository.release();
    await settle();
    expect(screen.queryByTestId('dashboard.loading')).toBeNull();
  });

  it('shows the empty texts on both tabs, and pulling down on either page fetches again', async () => {
    const { repository } = await renderDashboard();
    await settle();
    // Taken after the opening fetches, so the two pulls alone must account for the difference of
    // 2.
    const before = repository.fetchCount;
    expect(screen.getByText('No ready orders available right now.')).toBeTruthy();
    // Fires the list's onRefresh directly, as the pull gesture would.
    fireEvent(screen.getByTestId('dashboard.list.ready'), 'refresh');
    // Both lists are empty, so the spinner stands in until the fetch is done.
    await settle();
    fireEvent.press(screen.getByTestId('dashboard.tab.picked'));
    expect(screen.getByText('No picked orders currently.')).toBeTruthy();
    fireEvent(screen.getByTestId('dashboard.list.picked'), 'refresh');
    await settle();
    expect(repository.fetchCount).toBe(before + 2);
    // The gesture never waits for the fetch.
    expect(screen.getByTestId('dashboard.list.picked').props.refreshing).toBe(false);
  });

  it('gives each tab its action label and target status', async () => {
    const { repository } = await renderDashboard({
      before: (r) => {
        r.lists.ready = [makeOrder({ id: 11 })];
        // The same order twice: a repeated id must still give two cards, not one.
        r.lists.picked_up = [makeOrder({ id: 12 }), makeOrder({ id: 12 })];
      },
    });
    await settle();
    expect(within(cardFor('Order #11')).getByText('MARK AS PICKED UP')).toBeTruthy();
    fireEvent.press(within(cardFor('Order #11')).getByTestId('order_card.action'));
    // Waits out the double-tap window, so that the press on Order #12 counts as a tap of its own.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    fireEvent.press(screen.getByTestId('dashboard.tab.picked'));
    expect(screen.getAllByText('Order #12')).toHaveLength(2);
    fireEvent.press(within(cardFor('Order #12')).getByText('MARK AS DELIVERED'));
    await settle();
    // Each tab sends its own target status: 11 from the ready tab as picked_up, 12 from the picked
    // tab as delivered.
    expect(repository.callsTo('updateOrderStatus')).toEqual(['11 picked_up', '12 delivered']);
  });

  it('keeps the tab page not shown away from screen readers; the tabs say which is selected', async () => {
    await renderDashboard({
      before: (r) => {
        r.lists.ready = [makeOrder({ id: 11 })];
        r.lists.picked_up = [makeOrder({ id: 12 })];
      },
    });
    await settle();
    const shown = (title: string) => screen.queryByText(title) !== null;
    // Also finds elements hidden from screen readers. Together with shown() it tells a page that
    // is hidden from one that is gone.
    const mounted = (title: string) =>
      screen.queryByText(title, { includeHiddenElements: true }) !== null;
    expect(shown('Order #11')).toBe(true);
    // Each tab says how many orders wait in it.
    expect(screen.getByRole('tab', { name: 'READY ORDERS (1)', selected: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'PICKED ORDERS (1)' }));
    await settle();
    // The ready page stays mounted beside the shown one, out of the accessibility tree.
    expect([shown('Order #11'), mounted('Order #11'), shown('Order #12')]).toEqual([
      false,
      true,
      true,
    ]);
    expect(screen.getByRole('tab', { name: 'PICKED ORDERS (1)', selected: true })).toBeTruthy();
  });

  describe('a status tap', () => {
    // The digits in the pattern keep order changes and leave out the partner status calls. Cutting
    // the first 4 characters turns "PUT 21 picked_up" into "21 picked_up".
    const updates = (server: ScriptedServer) =>
      server.calls.filter((call) => /^PUT \d+ /.test(call)).map((call) => call.slice(4));
    const action = (title: string) => within(cardFor(title)).getByTestId('order_card.action');
    // The named list must be on the tab shown: getByTestId throws for the hidden page, so the
    // tests change tabs before asking about the picked list.
    const inList = (list: 'ready' | 'picked', title: string) =>
      within(screen.getByTestId(`dashboard.list.${list}`)).queryByText(title) !== null;

    // Each row gives the ending's name, how the first change is answered, the list Order #21 ends
    // in, the snackbars expected and whether its pending mark stays.
    it.each<[string, FakeAnswer, 'picked' | 'ready', string[], boolean]>([
      ['accepted', verdictAnswer(true), 'picked', [], false],
      [
        'refused',
        verdictAnswer(false),
        'ready',
        ['Order #21 could not be marked picked up: the server refused the change'],
        false,
      ],
      // No verdict came back: the change waits for the next try, the card stays moved.
      ['not sent', new Error('offline'), 'picked', [], true],
    ])(
      'moves the card at once, sends one change at a time, and ends %s',
      async (named, ending, endsIn, messages, stillPending) => {
        // Both answers stay open until released, so the test can look at the screen while the
        // first change is still on its way.
        const [first, second] = [heldAnswer(), heldAnswer()];
        const { server } = await renderDashboardOverServer({
          answers: {
            'GET ready': listAnswer([makeOrder({ id: 21 }), makeOrder({ id: 22 })]),
            'PUT 21 picked_up': first.answer,
            'PUT 22 picked_up': second.answer,
          },
        });
        fireEvent.press(action('Order #21'));
        await settle();
        // The card has left the ready list although the server has not answered yet.
        expect(inList('ready', 'Order #21')).toBe(false);
        expect(screen.getByTestId('dashboard.pending_count')).toHaveTextContent(
          '1 change waiting for signal',
        );
        // Past the double-tap window: a press just after a tap would be the tap's second press.
        await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
        fireEvent.press(action('Order #22'));
        await settle();
        fireEvent.press(screen.getByTestId('dashboard.tab.picked'));
        await settle();
        // Both cards have moved, but only the first change is on its way. The second shows the
        // time of its tap and waits its turn, which the single call in updates() confirms.
        expect(screen.getByTestId('order.pending.21')).toHaveTextContent(/Sending…$/);
        expect(screen.getByTestId('order.pending.22')).toHaveTextContent(
          /Waiting for signal · tapped \d{1,2}:\d\d\s[AP]M$/,
        );
        expect(screen.getByTestId('dashboard.pending_count')).toHaveTextContent(
          '2 changes waiting for signal',
        );
        expect(updates(server)).toEqual(['21 picked_up']);

        // An accepted change must also show in the lists the server gives afterwards: 21 is now
        // picked up, while 22 stays ready because its own change has not been answered.
        if (named === 'accepted') {
          server.script['GET picked_up'] = listAnswer([makeOrder({ id: 21 })]);
          server.script['GET ready'] = listAnswer([makeOrder({ id: 22 })]);
        }
        first.release(ending);
        await settle();
        expect(inList('picked', 'Order #21')).toBe(endsIn === 'picked');
        expect(mockShown).toEqual(messages);
        // The mark goes with either verdict, accepted or refused. It stays only when no verdict
        // came, as the change is then still to be sent.
        expect(screen.queryByTestId('order.pending.21') !== null).toBe(stillPending);
        // The next change goes out only after a verdict on the first.
        expect(updates(server)).toEqual(
          stillPending ? ['21 picked_up'] : ['21 picked_up', '22 picked_up'],
        );
        // No request is left open for its time-out to end after the test.
        second.release(new Error('test over'));
        await settle();
      },
    );
  });

  it("ignores a double tap's second press on the card that took the tapped one's place", async () => {
    const { repository } = await renderDashboard({
      before: (r) => (r.lists.ready = [makeOrder({ id: 21 }), makeOrder({ id: 22 })]),
    });
    // The first press takes Order #21 off the list at once, so Order #22 moves up under the
    // finger. The second press follows with no wait between them and must send nothing.
    fireEvent.press(within(cardFor('Order #21')).getByTestId('order_card.action'));
    fireEvent.press(within(cardFor('Order #22')).getByTestId('order_card.action'));
    await settle();
    expect(repository.callsTo('updateOrderStatus')).toEqual(['21 picked_up']);
    expect(screen.getByText('Order #22')).toBeTruthy();
  });

  it('tells a failed refresh once while the banner says the lists may be out of date', async () => {
    const { server } = await renderDashboardOverServer();
    server.script['GET ready'] = new Error('Failed to fetch');
    // Three failures in a row must give one snackbar; the banner carries the news from then on.
    for (let i = 0; i < 3; i += 1) {
      fireEvent.press(screen.getByLabelText('Refresh'));
      await settle();
    }
    expect(mockShown).toEqual(['Failed to fetch orders: the server could not be reached']);
    expect(screen.getByTestId('dashboard.offline_banner')).toHaveTextContent(
      /Could not reach the server\. Orders may be out of date\. Updated just now\.$/,
    );
    // After a success the next failure is told again.
    server.script['GET ready'] = listAnswer([]);
    fireEvent.press(screen.getByLabelText('Refresh'));
    await settle();
    server.script['GET ready'] = new Error('Failed to fetch');
    fireEvent.press(screen.getByLabelText('Refresh'));
    await settle();
    expect(mockShown).toHaveLength(2);
  });

  it('shows each new error message once, but not the one present when it opened', async () => {
    // An empty session opens the sign-in screen, and the 503 makes the fetch fail before any
    // dashboard exists to show the message.
    const { server, bloc, navigation, api } = await renderDashboardOverServer({
      session: {},
      answers: { 'GET ready': jsonResponse(503, '') },
    });
    // The bloc's first fetch fails while the sign-in screen is up.
    bloc();
    await settle();
    // The 503 came with an empty body, so the message falls back to the name of the status.
    expect(bloc().state.errorMessage).toBe('Failed to fetch orders: Service Unavailable');
    // The fetch made on opening must succeed. A snackbar could then come only from the error
    // already in the state.
    server.script['GET ready'] = listAnswer([]);
    // Goes straight to the dashboard without signing in, which is why a session has to be saved
    // further down before a change can be sent.
    act(() => navigation.dispatch(StackActions.replace('RiderDashboard')));
    await settle();
    expect(screen.getByTestId('dashboard')).toBeTruthy();
    expect(mockShown).toEqual([]);

    server.script['PUT 3 picked_up'] = verdictAnswer(false);
    server.script['GET ready'] = listAnswer([makeOrder({ id: 3 })]);
    // Changes are sent only with a rider's session.
    await act(() => api.saveAuth('token-1', '9'));
    fireEvent.press(screen.getByLabelText('Refresh'));
    await settle();
    fireEvent.press(screen.getByTestId('order_card.action'));
    await settle();
    const refused = 'Order #3 could not be marked picked up: the server refused the change';
    expect(mockShown).toEqual([refused]);
    expect(screen.getByText(refused)).toBeTruthy();

    // States without a message show nothing; the next failure shows again.
    fireEvent.press(screen.getByLabelText('Refresh'));
    await settle();
    // The successful refresh just before added no snackbar. This failure does, and the raw
    // "timeout" is shown as the app's own wording for an unreachable server.
    server.script['GET ready'] = new Error('timeout');
    fireEvent.press(screen.getByLabelText('Refresh'));
    await settle();
    expect(mockShown).toEqual([refused, 'Failed to fetch orders: the server could not be reached']);
  });

  it('toggles the partner status from the chip and keeps it when refused', async () => {
    const { server } = await renderDashboardOverServer();
    await settle();
    fireEvent.press(screen.getByTestId('dashboard.chip'));
    await settle();
    expect(screen.getByText('INACTIVE')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dashboard.chip'));
    await settle();
    expect(screen.getByText('ACTIVE')).toBeTruthy();

    // From here the server refuses to set the rider inactive, so the chip must read ACTIVE after
    // the press.
    server.script['PUT partner inactive'] = verdictAnswer(false);
    fireEvent.press(screen.getByTestId('dashboard.chip'));
    await settle();
    expect(screen.getByText('ACTIVE')).toBeTruthy();
    expect(mockShown).toEqual(['Failed to update partner status.']);
    // The first is the start's: it tells the server the status the chip shows.
    expect(partnerCalls(server)).toEqual(['active', 'inactive', 'active', 'inactive']);
  });

  // The middle value is what the repository remembers: a status, null for nothing kept, or an
  // error thrown on reading. The last two both start as ACTIVE.
  it.each([
    ['the status kept for this rider', 'inactive', 'INACTIVE'],
    ['ACTIVE on a first sign-in', null, 'ACTIVE'],
    ['ACTIVE when the kept status cannot be read', new Error('store locked'), 'ACTIVE'],
  ] as const)('starts with %s and sends it once', async (_, remembered, shown) => {
    const { repository } = await renderDashboard({ before: (r) => (r.remembered = remembered) });
    await settle();
    // The pattern is anchored at both ends because "INACTIVE" contains "ACTIVE" and would
    // otherwise match it.
    expect(screen.getByTestId('dashboard.chip')).toHaveTextContent(new RegExp(`^${shown}$`));
    expect(repository.callsTo('updatePartnerStatus')).toEqual([shown.toLowerCase()]);
  });

  it('says so when the start cannot send the kept status, and keeps showing it', async () => {
    const { server } = await renderDashboardOverServer({
      kept: 'inactive',
      answers: { 'PUT partner inactive': new Error('Failed to fetch') },
    });
    await settle();
    expect(screen.getByTestId('dashboard.chip')).toHaveTextContent(/^INACTIVE$/);
    expect(mockShown).toEqual(['Failed to update partner status.']);
    // One call only: the failed send at the start is not repeated while the test runs, and the
    // chip keeps the kept status instead of turning to ACTIVE.
    expect(partnerCalls(server)).toEqual(['inactive']);
  });

  it('signs out: session gone, state back to initial, sign-in in its place', async () => {
    const { api, store, bloc, routeNames } = await renderDashboard({
      before: (r) => (r.lists.ready = [makeOrder({ id: 21, customerName: 'Meera' })]),
    });
    await settle();
    expect(screen.getByText('Meera')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Sign out'));
    // The button only opens a dialog; the session ends once this is confirmed.
    fireEvent.press(screen.getByTestId('sign_out_dialog.confirm'));
    await settle();
    expect(api.token).toBeNull();
    // The whole store must be empty, not just the token gone, so nothing of this rider is left for
    // the next one.
    expect(store.snapshot()).toEqual({});
    expect(bloc().state.readyOrders).toEqual([]);
    expect(routeNames()).toEqual(['AuthScreen']);
    expect(screen.getByTestId('auth.username')).toBeTruthy();
    // Replaced, not pushed: nothing of the dashboard is left behind, even hidden.
    expect(screen.queryByTestId('dashboard', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Meera', { includeHiddenElements: true })).toBeNull();
  });

  it('opens the profile on top of itself', async () => {
    const { routeNames } = await renderDashboard();
    fireEvent.press(screen.getByLabelText('Profile'));
    await settle();
    // The start-up router shows the dashboard in its own place, so the route below has its name.
    expect(routeNames()).toEqual(['InitialRouter', 'ProfileScreen']);
    // The covered dashboard stays mounted under the profile but may be hidden from the queries, so
    // hidden elements are included.
    expect(screen.queryByTestId('dashboard', { includeHiddenElements: true })).not.toBeNull();
  });

  describe('refresh timer', () => {
    beforeEach(() => {
      // Only the clock is faked: the state container delivers on microtasks.
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    });
    // These inner hooks run before the outer afterEach, whose 60 ms wait needs the real clock.
    // Left faked, that wait would not end.
    afterEach(() => jest.useRealTimers());

    it('fetches on opening and every 60 seconds', async () => {
      const { repository } = await renderDashboard();
      await settle();
      const opened = repository.fetchCount;
      // One millisecond short of the period nothing may be fetched, and the next step completes
      // 60,000 ms. The two together pin the interval exactly.
      await act(async () => jest.advanceTimersByTime(59_999));
      expect(repository.fetchCount).toBe(opened);
      await act(async () => jest.advanceTimersByTime(1));
      expect(repository.fetchCount).toBe(opened + 1);
      // A second full period shows that the timer repeats and is not a single delay.
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(repository.fetchCount).toBe(opened + 2);
    });

    // Signing out replaces the screen inside a running app, while unmounting takes the whole app
    // away. The timer has to stop in both cases.
    it.each([
      [
        'signing out',
        () => {
          fireEvent.press(screen.getByLabelText('Sign out'));
          fireEvent.press(screen.getByTestId('sign_out_dialog.confirm'));
        },
      ],
      ['unmounting', () => screen.unmount()],
    ])('fetches nothing more after %s', async (_name, leave) => {
      const { repository } = await renderDashboard();
      await settle();
      leave();
      await settle();
      // Counted after leaving has settled, so a fetch that was part of leaving is not blamed on
      // the timer.
      const after = repository.fetchCount;
      // Five minutes would hold five more fetches if the interval were still running.
      await act(async () => jest.advanceTimersByTime(5 * 60_000));
      expect(repository.fetchCount).toBe(after);
      // Stricter than the fetch count: no timer of any kind may be left waiting.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  describe('hand-offs', () => {
    it('opens the map from a card and reports a blank phone', async () => {
      const { uriLauncher: launcher } = await renderDashboard({
        // The phone is two spaces, which must count as no number. The coordinates in the expected
        // map link are the ones makeOrder fills in.
        before: (r) => (r.lists.ready = [makeOrder({ customerPhone: '  ' })]),
      });
      await settle();
      fireEvent.press(screen.getByTestId('order_card.map'));
      await settle();
      expect(launcher.openedUris).toEqual(['google.navigation:q=12.9719,77.6412&mode=d']);

      fireEvent.press(screen.getByTestId('order_card.call'));
      await settle();
      expect(mockShown).toEqual(['Customer phone number not available']);
    });

    it('drops a message that falls due after the screen is gone', async () => {
      // The empty function only gives the variable a value to start with; the real reject is put
      // here when the promise below is created.
      let fail: (error: Error) => void = () => {};
      const { uriLauncher: launcher } = await renderDashboard({
        before: (r) => (r.lists.ready = [makeOrder({ customerPhone: '12345' })]),
      });
      // The launcher's answer stays open until fail() is called, so the call from the card is
      // still waiting when the rider signs out.
      launcher.canOpenDefault = new Promise<boolean>((_resolve, reject) => (fail = reject));
      await settle();
      fireEvent.press(screen.getByTestId('order_card.call'));
      fireEvent.press(screen.getByLabelText('Sign out'));
      fireEvent.press(screen.getByTestId('sign_out_dialog.confirm'));
      await settle();
      // The rejection arrives when the dashboard is already gone. The message it would have caused
      // must be dropped, not shown over the sign-in screen.
      fail(new Error('late'));
      await settle();
      expect(mockShown).toEqual([]);
    });
  });
});
