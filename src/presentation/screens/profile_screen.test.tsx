/*
 * Tests the profile screen inside the real provider, API client and navigator, with fakes for the
 * transport, repository, store and the phone's facilities. renderProfile builds that setup, waits
 * for it to settle and returns handles to look behind the screen: the bloc and its events, the
 * store and the route names. Two gates let a test stop halfway: a held repository keeps fetches
 * pending, and a held store keeps sign-out from finishing. State arrives asynchronously, so tests
 * act, settle, and then check the outcome.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setDebugLogSink } from '@/core/lib/debug_log';
import type { JsonValue } from '@/core/lib/json';
import { ApiService } from '@/core/services/api_service';
import { AppProvider } from '@/presentation/app_context';
import type { RiderBloc } from '@/presentation/blocs/rider/rider_bloc';
import { FetchOrdersEvent, type RiderEvent } from '@/presentation/blocs/rider/rider_event';
import { CashLedgerBook } from '@/presentation/cash/cash_ledger_book';
import { RootStack, type RootStackParamList } from '@/presentation/navigation';
import { MemoryDebugLog } from '@/test_support/capture_debug_log';
import { createFakeFieldFacilities } from '@/test_support/fake_field_facilities';
import { FakeHttpTransport } from '@/test_support/fake_http_transport';
import { FakeRiderRepository } from '@/test_support/fake_rider_repository';
import { FakeUriLauncher } from '@/test_support/fake_uri_launcher';
import { keptSession } from '@/test_support/kept_session';
import { makeOrder } from '@/test_support/make_order';
import { MemoryKeyValueStore } from '@/test_support/memory_key_value_store';
import { settle } from '@/test_support/settle';

import { ProfileScreen } from './profile_screen';

function SignInStub() {
  return <Text>sign-in screen</Text>;
}

function DashboardStub() {
  return <Text>dashboard screen</Text>;
}

/**
 * Leaving riderName or riderId out gives the default session's value, while null means nothing is
 * stored, so the two are not interchangeable.
 */
interface Options {
  riderName?: string | null;
  riderId?: string | null;
  delivered?: JsonValue[];
  /**
   * Holds the repository before rendering, so the first fetch stays pending until release().
   */
  holdFirstFetch?: boolean;
  /** Keeps the session store from opening until the returned function is called. */
  holdStore?: boolean;
}

/**
 * Starts with the dashboard beneath the profile, so going back has a route to return to. The
 * delivered list and the holds are set up before render, because fetching starts while the tree
 * mounts.
 */
async function renderProfile(options: Options = {}) {
  const store = new MemoryKeyValueStore(keptSession('token-1', '17', 'Ravi Kumar'));
  // Does nothing unless holdStore is set. A Promise runs its executor at once, so the real
  // resolver is in place before the function goes on.
  let openStore: () => void = () => {};
  const storeReady = options.holdStore
    ? new Promise<void>((resolve) => {
        openStore = resolve;
      })
    : Promise.resolve();
  const api = new ApiService({
    baseUrl: 'https://partners.test/api/delivery-partner',
    transport: new FakeHttpTransport(),
    // The client gets the store only once storeReady resolves, so work that needs the store waits
    // with it.
    openStore: () => storeReady.then(() => store),
  });
  // Set by hand and not loaded from the store, so the screen sees a signed-in rider even while the
  // store is held shut.
  api.token = 'token-1';
  // Compared with undefined instead of using ??, which would turn a deliberate null into the
  // default.
  api.riderName = options.riderName === undefined ? 'Ravi Kumar' : options.riderName;
  api.riderId = options.riderId === undefined ? '17' : options.riderId;

  const repository = new FakeRiderRepository();
  repository.lists.completed = options.delivered ?? [];
  if (options.holdFirstFetch) repository.hold();

  const navigation = createNavigationContainerRef<RootStackParamList>();
  let bloc: RiderBloc | null = null;
  const screenEvents: RiderEvent[] = [];

  render(
    <SafeAreaProvider>
      <AppProvider
        services={{
          api,
          createRepository: () => repository,
          deviceToken: () => null,
          uriLauncher: new FakeUriLauncher(),
          // Fakes for the phone's own facilities and the cash ledger's store, which Jest has not.
          fieldFacilities: () => createFakeFieldFacilities(),
          // Shares the client's memory store but opens it at once, whether or not holdStore is
          // set.
          cashLedger: () => new CashLedgerBook({ openStore: async () => store }),
        }}
        onSharedObjects={(shared) => {
          // Created here, so its own first fetch is not counted among the screen's events.
          bloc = shared.bloc;
          // Bound before the spy replaces add; calling bloc.add from the mock would run the mock
          // again without end.
          const add = bloc.add.bind(bloc);
          jest.spyOn(bloc, 'add').mockImplementation((event) => {
            screenEvents.push(event);
            add(event);
          });
        }}
      >
        <PaperProvider theme={MD3LightTheme}>
          <NavigationContainer
            ref={navigation}
            initialState={{
              index: 1,
              routes: [{ name: 'RiderDashboard' }, { name: 'ProfileScreen' }],
            }}
          >
            <RootStack.Navigator screenOptions={{ headerShown: false }}>
              <RootStack.Screen name="AuthScreen" component={SignInStub} />
              <RootStack.Screen name="RiderDashboard" component={DashboardStub} />
              <RootStack.Screen name="ProfileScreen" component={ProfileScreen} />
            </RootStack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </AppProvider>
    </SafeAreaProvider>,
  );
  await settle();
  // `bloc` is assigned inside a callback, which TypeScript's flow analysis does not follow, so the
  // returned value needs its cast. The check makes a setup that created no bloc fail here.
  if (bloc === null) throw new Error('no bloc was created');

  return {
    api,
    store,
    repository,
    bloc: bloc as RiderBloc,
    openStore: () => openStore(),
    fetchesAdded: () => screenEvents.filter((event) => event instanceof FetchOrdersEvent).length,
    screenEvents,
    routeNames: () => (navigation.getRootState()?.routes ?? []).map((route) => route.name),
  };
}

/**
 * The count as the text drawn, so expectations compare with '2' and not 2.
 */
const count = () => screen.getByTestId('profile.delivered_count').props.children;
/**
 * Counts the cards mounted now, not the orders held: a windowed list draws fewer.
 */
const cards = () => screen.queryAllByTestId('history_card').length;

beforeAll(() => MaterialCommunityIcons.loadFont());
// The lists batch their rows on a 50 ms timer: let it run inside act before the screen goes.
afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 100))));

describe('ProfileScreen body', () => {
  it('shows the spinner while the first fetch runs, then the empty text', async () => {
    const profile = await renderProfile({ holdFirstFetch: true });
    expect(profile.fetchesAdded()).toBe(1);
    expect(screen.getByTestId('profile.spinner')).toBeTruthy();
    expect(screen.queryByText('No delivered orders yet.')).toBeNull();
    expect(count()).toBe('0');
    expect(screen.getByText('My Profile & Delivered Orders')).toBeTruthy();
    expect(screen.getByText('DELIVERED ORDERS HISTORY')).toBeTruthy();
    expect(screen.getByText('Total Delivered Orders')).toBeTruthy();

    profile.repository.release();
    await settle();
    expect(screen.queryByTestId('profile.spinner')).toBeNull();
    expect(screen.getByText('No delivered orders yet.')).toBeTruthy();
    expect(cards()).toBe(0);
    expect(profile.fetchesAdded()).toBe(1);
  });

  it('lists the delivered orders in order; a pull fetches once, ends at once and keeps the cards', async () => {
    const first = makeOrder({ id: 1, customerName: 'First' });
    const second = makeOrder({ id: 2, customerName: 'Second' });
    const profile = await renderProfile({ delivered: [first, second] });
    expect(count()).toBe('2');
    expect(screen.getAllByText(/^Customer: /).map((text) => text.props.children)).toEqual([
      'Customer: First',
      'Customer: Second',
    ]);

    // Held before the pull, so the checks below see the moment when the fetch is still running:
    // the pull indicator is already off and the old cards are still there.
    profile.repository.hold();
    const list = screen.getByTestId('profile.list');
    fireEvent(list, 'refresh');
    expect(profile.fetchesAdded()).toBe(2);
    await settle();
    expect(profile.bloc.state.isLoading).toBe(true);
    expect(screen.getByTestId('profile.list').props.refreshing).toBe(false);
    expect(cards()).toBe(2);
    expect(screen.queryByTestId('profile.spinner')).toBeNull();

    // Swapped while the fetch waits, so the count of 3 shows the answer that came after the
    // release.
    profile.repository.lists.completed = [makeOrder({ id: 3 }), first, second];
    profile.repository.release();
    await settle();
    expect(count()).toBe('3');
    expect(cards()).toBe(3);
  });

  it('draws hundreds of delivered orders a window at a time', async () => {
    const delivered = Array.from({ length: 400 }, (_, i) => makeOrder({ id: i + 1 }));
    await renderProfile({ delivered });
    expect(count()).toBe('400');
    // Above zero rules out an empty list; 60 is a loose ceiling, far under 400, that does not tie
    // the test to an exact window size.
    expect(cards()).toBeGreaterThan(0);
    expect(cards()).toBeLessThan(60);
  });
});

describe('ProfileScreen rider card', () => {
  // Columns: case name, stored name, stored id, name shown, id line. A null name falls back to a
  // default, an empty one is shown as it is, and a null or empty id leaves nothing after the #.
  it.each([
    ['stored name and id', 'Ravi Kumar', '17', 'Ravi Kumar', 'Delivery Partner ID: #17'],
    ['nothing stored', null, null, 'Tamsel Rider', 'Delivery Partner ID: #'],
    ['empty name and id stored', '', '', '', 'Delivery Partner ID: #'],
  ])('%s', async (_name, riderName, riderId, shownName, idLine) => {
    await renderProfile({ riderName, riderId });
    expect(screen.getByTestId('profile.name').props.children).toBe(shownName);
    expect(screen.getByTestId('profile.rider_id').props.children).toBe(idLine);
    expect(screen.getByText('Verified')).toBeTruthy();
  });

  it('reads the name and id once, not on each new state', async () => {
    const profile = await renderProfile();
    // Changed after mounting; the refresh then brings new state, and the card must keep the values
    // it first read.
    profile.api.riderName = 'Someone Else';
    profile.api.riderId = '99';
    fireEvent(screen.getByTestId('profile.list'), 'refresh');
    await settle();
    expect(screen.getByTestId('profile.name').props.children).toBe('Ravi Kumar');
    expect(screen.getByTestId('profile.rider_id').props.children).toBe('Delivery Partner ID: #17');
  });
});

describe('ProfileScreen navigation', () => {
  it('goes back to the dashboard', async () => {
    const profile = await renderProfile();
    fireEvent.press(screen.getByTestId('profile.back'));
    await settle();
    expect(profile.routeNames()).toEqual(['RiderDashboard']);
  });

  it('signs out: clears the session, resets the lists, leaves sign-in alone on the stack', async () => {
    const profile = await renderProfile({ delivered: [makeOrder()] });
    // Without an order here first, the empty list after signing out would prove nothing.
    expect(profile.bloc.state.deliveredOrders).toHaveLength(1);
    expect(screen.getByLabelText('Sign Out')).toBeTruthy();

    fireEvent.press(screen.getByTestId('profile.sign_out'));
    fireEvent.press(screen.getByTestId('sign_out_dialog.confirm'));
    await settle();
    expect(profile.api.token).toBeNull();
    expect(profile.api.riderId).toBeNull();
    expect(profile.api.riderName).toBeNull();
    expect(profile.store.snapshot()).toEqual({});
    expect(profile.bloc.state.deliveredOrders).toHaveLength(0);
    expect(profile.routeNames()).toEqual(['AuthScreen']);
  });

  it('still signs out when the stored session cannot be removed, and logs why', async () => {
    const log = new MemoryDebugLog();
    const restore = setDebugLogSink(log.sink);
    try {
      const profile = await renderProfile({ delivered: [makeOrder()] });
      // Set after rendering, so the failure meets the sign-out and not the setup.
      profile.store.failWith(new Error('keystore locked'));
      fireEvent.press(screen.getByTestId('profile.sign_out'));
      fireEvent.press(screen.getByTestId('sign_out_dialog.confirm'));
      await settle();
      // The session in memory is dropped even though its stored copy could not be removed.
      expect(profile.api.token).toBeNull();
      expect(profile.bloc.state.deliveredOrders).toHaveLength(0);
      expect(profile.routeNames()).toEqual(['AuthScreen']);
      expect(log.lines).toContain('Sign-out error: keystore locked');
    } finally {
      // In finally, so a failed expectation does not leave the log sink replaced for later tests.
      restore();
    }
  });

  it('waits for the session to be cleared, and does not navigate once the screen is gone', async () => {
    const profile = await renderProfile({ holdStore: true, delivered: [makeOrder()] });
    fireEvent.press(screen.getByTestId('profile.sign_out'));
    fireEvent.press(screen.getByTestId('sign_out_dialog.confirm'));
    await settle();
    // Clearing waits on the closed store, so the profile is still on the stack.
    expect(profile.routeNames()).toEqual(['RiderDashboard', 'ProfileScreen']);

    fireEvent.press(screen.getByTestId('profile.back'));
    await settle();
    // The screen is already gone; the clearing it began now finishes, emptying the store and the
    // lists. A late navigation would show as AuthScreen in the routes.
    profile.openStore();
    await settle();
    expect(profile.store.snapshot()).toEqual({});
    expect(profile.bloc.state.deliveredOrders).toHaveLength(0);
    expect(profile.routeNames()).toEqual(['RiderDashboard']);
  });
});
