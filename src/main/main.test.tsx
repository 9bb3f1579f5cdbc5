import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setDebugLogSink } from '@/core/lib/debug_log';
import { ApiService } from '@/core/services/api_service';
import { NotificationService } from '@/core/services/notification_service';
import { crashText, MainRoot, OverlayMain, runStartup, type StartupDeps } from '@/main';
import {
  sessionEndedText,
  useApiService,
  useDeviceToken,
  useRiderBloc,
  useRiderRepository,
  useRiderState,
  useUriLauncher,
} from '@/presentation/app_context';
import { RiderBloc } from '@/presentation/blocs/rider/rider_bloc';
import { FetchOrdersEvent, type RiderEvent } from '@/presentation/blocs/rider/rider_event';
import { captureDebugLog, MemoryDebugLog } from '@/test_support/capture_debug_log';
import { FakeHttpTransport, jsonResponse } from '@/test_support/fake_http_transport';
import { FakeRiderRepository } from '@/test_support/fake_rider_repository';
import { keptSession } from '@/test_support/kept_session';
import { MemoryKeyValueStore } from '@/test_support/memory_key_value_store';
import { renderWithApp, testApiBaseUrl } from '@/test_support/render_with_app';

// The screens below the root are stand-ins here: these tests are about the root, and a stand-in
// shows exactly which shared objects a screen looked up and what it added.
const probe: {
  dashboardUsesBloc: boolean;
  dashboardEvent: FetchOrdersEvent | null;
  blocsSeen: RiderBloc[];
  /** The dashboard throws while drawing. */
  dashboardCrashes: boolean;
} = { dashboardUsesBloc: false, dashboardEvent: null, blocsSeen: [], dashboardCrashes: false };

jest.mock('@/presentation/screens/rider_dashboard', () => {
  const { Text: ProbeText } = jest.requireActual<typeof import('react-native')>('react-native');
  const context = jest.requireActual<typeof import('@/presentation/app_context')>(
    '@/presentation/app_context',
  );
  const events = jest.requireActual<typeof import('@/presentation/blocs/rider/rider_event')>(
    '@/presentation/blocs/rider/rider_event',
  );
  const react = jest.requireActual<typeof import('react')>('react');
  function DashboardWithBloc() {
    const bloc = context.useRiderBloc();
    const state = context.useRiderState();
    react.useEffect(() => {
      probe.blocsSeen.push(bloc);
      probe.dashboardEvent = new events.FetchOrdersEvent();
      bloc.add(probe.dashboardEvent);
    }, [bloc]);
    return (
      <ProbeText testID="dashboard.probe">
        {state.isLoading ? 'loading' : `ready ${state.readyOrders.length}`}
      </ProbeText>
    );
  }
  return {
    RiderDashboard: () => {
      if (probe.dashboardCrashes) throw new Error('cannot draw the dashboard');
      return probe.dashboardUsesBloc ? (
        <DashboardWithBloc />
      ) : (
        <ProbeText testID="dashboard.probe">dashboard</ProbeText>
      );
    },
  };
});

jest.mock('@/presentation/screens/profile_screen', () => {
  const { Text: ProbeText } = jest.requireActual<typeof import('react-native')>('react-native');
  const context = jest.requireActual<typeof import('@/presentation/app_context')>(
    '@/presentation/app_context',
  );
  const react = jest.requireActual<typeof import('react')>('react');
  return {
    ProfileScreen: () => {
      const bloc = context.useRiderBloc();
      react.useEffect(() => {
        probe.blocsSeen.push(bloc);
      }, [bloc]);
      return <ProbeText testID="profile.probe">profile</ProbeText>;
    },
  };
});

jest.mock('@/status_bubble', () => {
  const { Text: ProbeText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { SystemOverlayBall: () => <ProbeText testID="overlay.probe">bubble</ProbeText> };
});

beforeEach(() => {
  probe.dashboardUsesBloc = false;
  probe.dashboardEvent = null;
  probe.blocsSeen = [];
  probe.dashboardCrashes = false;
});

function countingRepositories() {
  const created: FakeRiderRepository[] = [];
  return {
    created,
    createRepository: () => {
      // One ready order, the other lists empty.
      const repository = new FakeRiderRepository();
      repository.lists.ready = [{ id: 1 }];
      created.push(repository);
      return repository;
    },
  };
}

const signInOk = jsonResponse(200, '{"status":true,"token":"tok-1","data":{"id":7,"name":"Asha"}}');

async function signIn() {
  fireEvent.changeText(screen.getByTestId('auth.username'), 'asha');
  fireEvent.changeText(screen.getByTestId('auth.password'), 'secret');
  await act(async () => {
    fireEvent.press(screen.getByTestId('auth.submit'));
  });
}

describe('runStartup', () => {
  function recordingDeps(failures: { firebase?: Error; notifications?: Error; session?: Error }) {
    const steps: string[] = [];
    const api = {
      token: 'stale' as string | null,
      riderId: '9' as string | null,
      riderName: 'x' as string | null,
    };
    const step = (name: string, failure?: Error) => async () => {
      steps.push(`${name} start`);
      await Promise.resolve();
      steps.push(`${name} end`);
      if (failure) throw failure;
    };
    const deps: StartupDeps = {
      initializeFirebase: step('firebase', failures.firebase),
      notificationService: () => {
        steps.push('notifications created');
        return { initialize: step('notifications', failures.notifications) };
      },
      api: () => ({ ...api, ensureInitialized: step('session', failures.session) }) as never,
    };
    return { steps, deps };
  }

  const log = captureDebugLog();

  it('brings up Firebase, then notifications, then the session, each after the one before', async () => {
    const { steps, deps } = recordingDeps({});
    await expect(runStartup(deps)).resolves.toEqual({ firebaseReady: true, sessionLoaded: true });
    expect(steps).toEqual([
      'firebase start',
      'firebase end',
      'notifications created',
      'notifications start',
      'notifications end',
      'session start',
      'session end',
    ]);
    expect(log.lines).toEqual([]);
  });

  it.each([
    {
      failing: 'Firebase',
      failures: { firebase: new Error('No Firebase App') },
      line: 'Firebase initialization error: No Firebase App',
      skipsNotifications: true,
    },
    {
      failing: 'the notification service',
      failures: { notifications: new Error('permission API missing') },
      line: 'Firebase initialization error: permission API missing',
      skipsNotifications: false,
    },
  ])('logs one line when $failing fails and still loads the session', async (c) => {
    const { steps, deps } = recordingDeps(c.failures);
    await expect(runStartup(deps)).resolves.toEqual({ firebaseReady: false, sessionLoaded: true });
    expect(log.lines).toEqual([c.line]);
    expect(steps.includes('notifications created')).toBe(!c.skipsNotifications);
    expect(steps.slice(-2)).toEqual(['session start', 'session end']);
  });

  it('starts signed out and logs when the stored session cannot be read', async () => {
    const api = { token: 'half-read', riderId: '9', riderName: 'Asha' };
    const deps: StartupDeps = {
      initializeFirebase: async () => {},
      notificationService: () => ({ initialize: async () => {} }),
      api: () =>
        Object.assign(api, {
          ensureInitialized: () => Promise.reject(new Error('keystore unavailable')),
        }) as never,
    };
    await expect(runStartup(deps)).resolves.toEqual({ firebaseReady: true, sessionLoaded: false });
    expect(api).toMatchObject({ token: null, riderId: null, riderName: null });
    expect(log.lines).toEqual(['Session load error: keystore unavailable']);
  });
});

describe('MainRoot', () => {
  it('draws nothing until start-up is done, then the root with the loaded session', async () => {
    const store = new MemoryKeyValueStore(keptSession('tok-1'));
    const api = new ApiService({
      baseUrl: testApiBaseUrl,
      transport: new FakeHttpTransport(),
      openStore: async () => store,
    });
    let firebaseDone: () => void = () => {};
    const startup = async () => {
      await new Promise<void>((resolve) => {
        firebaseDone = resolve;
      });
      await api.ensureInitialized();
      return { firebaseReady: false, sessionLoaded: true };
    };
    const view = render(
      <MainRoot
        startup={startup}
        services={{ api, createRepository: countingRepositories().createRepository }}
      />,
    );
    await act(async () => {});
    expect(view.toJSON()).toBeNull();
    await act(async () => firebaseDone());
    expect(screen.getByTestId('dashboard.probe')).toBeTruthy();
  });
});

describe('InitialRouterScreen', () => {
  it.each<{ stored: string; entries: Record<string, string>; shows: string }>([
    { stored: 'no token', entries: {}, shows: 'sign-in' },
    { stored: 'an empty token', entries: keptSession(''), shows: 'sign-in' },
    { stored: 'any token', entries: keptSession('expired-long-ago'), shows: 'dashboard' },
    {
      stored: 'a token kept in the earlier form',
      entries: { rider_access_token: 'expired-long-ago' },
      shows: 'dashboard',
    },
  ])('with $stored shows $shows in its own place, with no request', async (c) => {
    const repositories = countingRepositories();
    const app = await renderWithApp({
      storeEntries: c.entries,
      services: { createRepository: repositories.createRepository },
    });
    const signInShown = screen.queryByText('QUELMO', { includeHiddenElements: true }) !== null;
    const dashboardShown =
      screen.queryByTestId('dashboard.probe', { includeHiddenElements: true }) !== null;
    expect({ signInShown, dashboardShown }).toEqual({
      signInShown: c.shows === 'sign-in',
      dashboardShown: c.shows === 'dashboard',
    });
    expect(app.routeNames()).toEqual(['InitialRouter']);
    expect(app.transport.requests).toEqual([]);
    expect(repositories.created).toHaveLength(0);
  });
});

describe('MyApp shared objects', () => {
  it('creates nothing for the sign-in screen, then one repository and bloc on the first lookup', async () => {
    probe.dashboardUsesBloc = true;
    const added: RiderEvent[] = [];
    const realAdd = RiderBloc.prototype.add;
    jest.spyOn(RiderBloc.prototype, 'add').mockImplementation(function (this: RiderBloc, event) {
      added.push(event);
      realAdd.call(this, event);
    });
    const repositories = countingRepositories();
    const app = await renderWithApp({
      services: { createRepository: repositories.createRepository },
    });
    expect(app.shared.hasRepository || app.shared.hasBloc).toBe(false);
    expect(repositories.created).toHaveLength(0);

    app.transport.enqueue(signInOk);
    await signIn();

    expect(repositories.created).toHaveLength(1);
    expect(added).toHaveLength(2);
    expect(added[0]).toBeInstanceOf(FetchOrdersEvent);
    expect(added[0]).not.toBe(probe.dashboardEvent);
    expect(added[1]).toBe(probe.dashboardEvent);
    // Both fetches reached the one repository (their runs overlap): three lists each.
    expect([...(repositories.created[0]?.callsTo('fetchOrders') ?? [])].sort()).toEqual([
      'completed',
      'completed',
      'picked_up',
      'picked_up',
      'ready',
      'ready',
    ]);
    expect(screen.getByTestId('dashboard.probe')).toHaveTextContent('ready 1');

    await act(async () => app.navigation.navigate('ProfileScreen'));
    await act(async () => app.navigation.reset({ index: 0, routes: [{ name: 'RiderDashboard' }] }));
    expect(probe.blocsSeen).toHaveLength(3);
    expect(new Set(probe.blocsSeen).size).toBe(1);
    expect(repositories.created).toHaveLength(1);
  });

  it('closes the bloc when the root goes', async () => {
    const app = await renderWithApp({
      services: { createRepository: countingRepositories().createRepository },
    });
    const bloc = app.shared.bloc;
    await act(async () => app.unmount());
    expect(bloc.isClosed).toBe(true);
  });

  it.each([
    ['useApiService', useApiService],
    ['useDeviceToken', useDeviceToken],
    ['useUriLauncher', useUriLauncher],
    ['useRiderRepository', useRiderRepository],
    ['useRiderBloc', useRiderBloc],
    ['useRiderState', useRiderState],
  ])('%s outside the root says so', (name, hook) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Lost() {
      hook();
      return null;
    }
    expect(() => render(<Lost />)).toThrow(`${name} must be used inside MyApp`);
  });
});

describe('a session the backend no longer accepts', () => {
  it('ends like a sign-out on the first 401 and says so on the sign-in screen', async () => {
    probe.dashboardUsesBloc = true;
    let expired = false;
    const transport = new FakeHttpTransport(() =>
      expired
        ? jsonResponse(401, '{"message":"Session expired"}')
        : jsonResponse(200, '{"success":true,"orders":[{"id":1}]}'),
    );
    const app = await renderWithApp({
      transport,
      storeEntries: keptSession('tok-1', '7', 'Asha'),
    });
    await act(async () => {});
    expect(app.shared.bloc.state.readyOrders).toHaveLength(1);
    expired = true;

    await act(async () => app.shared.bloc.add(new FetchOrdersEvent()));

    expect(app.routeNames()).toEqual(['AuthScreen']);
    expect(screen.getByTestId('auth.error')).toHaveTextContent(sessionEndedText);
    expect(app.store.snapshot()).toEqual({});
    expect(app.api.token).toBeNull();
    expect(app.shared.bloc.state.readyOrders).toEqual([]);

    // The notice is for that one sign-in screen: a later sign-out shows none.
    app.transport.handler = () => signInOk;
    await signIn();
    expect(app.routeNames()).toEqual(['RiderDashboard']);
    await act(async () => app.navigation.reset({ index: 0, routes: [{ name: 'AuthScreen' }] }));
    expect(screen.queryByTestId('auth.error')).toBeNull();
  });

  it('says so once on the sign-in screen when the kept session could not be read', async () => {
    const log = new MemoryDebugLog();
    const restore = setDebugLogSink(log.sink);
    try {
      const app = await renderWithApp({ storeEntries: { rider_session: '{"format":1,"tok' } });
      expect(screen.getByTestId('auth.error')).toHaveTextContent(sessionEndedText);
      expect(app.store.snapshot()).toEqual({ 'rider_session.damaged': '{"format":1,"tok' });
      expect(log.lines).toEqual(['Session set aside: the session is not JSON']);

      app.transport.handler = () => signInOk;
      await signIn();
      await act(async () => app.navigation.reset({ index: 0, routes: [{ name: 'AuthScreen' }] }));
      expect(screen.queryByTestId('auth.error')).toBeNull();
    } finally {
      restore();
    }
  });

  it('does not create the bloc to end a session', async () => {
    const app = await renderWithApp({ storeEntries: keptSession('tok-1') });
    app.transport.handler = () => jsonResponse(401, '{}');
    await act(async () => {
      await app.api.put('/orders/1/status', { status: 'delivered' });
    });
    expect(app.shared.hasBloc).toBe(false);
    expect(app.routeNames()).toEqual(['AuthScreen']);
  });
});

describe('a screen that throws while drawing', () => {
  const log = captureDebugLog();

  it('logs once, offers Restart, and Restart draws the app again with the session kept', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    probe.dashboardCrashes = true;
    const app = await renderWithApp({ storeEntries: keptSession('tok-1') });

    expect(screen.getByText(crashText)).toBeTruthy();
    expect(log.lines.filter((line) => line.startsWith('Screen error: '))).toEqual([
      'Screen error: cannot draw the dashboard',
    ]);

    probe.dashboardCrashes = false;
    await act(async () => {
      fireEvent.press(screen.getByTestId('app.restart'));
    });
    expect(screen.queryByText(crashText)).toBeNull();
    expect(screen.getByTestId('dashboard.probe')).toBeTruthy();
    expect(app.api.token).toBe('tok-1');
  });
});

describe('OverlayMain', () => {
  it('shows only the bubble and touches neither the session, notifications nor the API', async () => {
    const apiInstance = jest.spyOn(ApiService, 'instance', 'get');
    const notificationInstance = jest.spyOn(NotificationService, 'instance', 'get');
    render(<OverlayMain />);
    await act(async () => {});
    expect(screen.getByTestId('overlay.probe')).toBeTruthy();
    expect(screen.queryByText('QUELMO', { includeHiddenElements: true })).toBeNull();
    expect(apiInstance).not.toHaveBeenCalled();
    expect(notificationInstance).not.toHaveBeenCalled();
  });
});
