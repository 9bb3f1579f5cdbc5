import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import {
  Component,
  type ComponentType,
  createElement,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { firebaseOptions } from './config';
import { debugLog } from './core/platform/debug_log';
import { errorText } from './core/platform/error_text';
import { initializeFirebaseApp } from './core/platform/firebase_core';
import { ApiService } from './core/services/api_service';
import { NotificationService } from './core/services/notification_service';
import { documentLanguage, englishText, i18n, loadLanguage } from './i18n/i18n';
import { Tr } from './i18n/text';
import {
  AppProvider,
  type AppServices,
  type SharedObjects,
  useApiService,
  useSessionExpiry,
} from './presentation/app_context';
import { loadBrandFont } from './presentation/brand_font';
import { RootStack, type RootStackParamList } from './presentation/navigation';
import type * as AlertCheckScreenModule from './presentation/screens/alert_check_screen';
import { AuthScreen } from './presentation/screens/auth_screen';
import type * as ProfileScreenModule from './presentation/screens/profile_screen';
import type * as RiderDashboardModule from './presentation/screens/rider_dashboard';
import { appTheme, brandGreen, navigationTheme, palette } from './presentation/theme';
import { WebHistorySync, windowHistory } from './presentation/web_history';
import { paperSettings } from './presentation/widgets/decorative_icon';
import { SystemOverlayBall } from './status_bubble';

export const appTitle = 'Quelmo Delivery Partner';

// ---------------------------------------------------------------------------------------------
// Start-up

/** The facilities start-up brings up, in order; tests pass fakes. */
export interface StartupDeps {
  initializeFirebase: () => Promise<void>;
  /** Obtained only after Firebase is up: creating the service needs the Firebase app. */
  notificationService: () => { initialize(): Promise<void> };
  api: () => Pick<ApiService, 'ensureInitialized' | 'token' | 'riderId' | 'riderName'>;
  /** The kept language choice, else the phone's; never rejects. */
  language?: () => Promise<unknown>;
}

export function defaultStartupDeps(): StartupDeps {
  return {
    initializeFirebase: () => initializeFirebaseApp(firebaseOptions),
    notificationService: () => NotificationService.instance,
    api: () => ApiService.instance,
    language: () => loadLanguage(),
  };
}

export interface StartupOutcome {
  firebaseReady: boolean;
  sessionLoaded: boolean;
}

/**
 * Everything `main` does before the root is shown. Never rejects: without Firebase the app runs
 * without push messages, and without the stored session it starts signed out.
 */
export async function runStartup(
  deps: StartupDeps = defaultStartupDeps(),
): Promise<StartupOutcome> {
  // Read beside Firebase's start: the first screen is drawn in the rider's language.
  const language = deps.language?.();
  let firebaseReady = false;
  try {
    await deps.initializeFirebase();
    await deps.notificationService().initialize();
    firebaseReady = true;
  } catch (error) {
    debugLog('Firebase initialization error: ' + errorText(error));
  }

  let sessionLoaded = false;
  try {
    await deps.api().ensureInitialized();
    sessionLoaded = true;
  } catch (error) {
    debugLog('Session load error: ' + errorText(error));
    // A half-read session must not send the rider to the dashboard: start signed out instead.
    try {
      const api = deps.api();
      api.token = null;
      api.riderId = null;
      api.riderName = null;
    } catch {
      // Nothing more to undo when the client itself cannot be built.
    }
  }
  await language;
  return { firebaseReady, sessionLoaded };
}

let startupRun: Promise<StartupOutcome> | null = null;

/** Start-up runs once per process, however often the platform mounts the entry point. */
function startOnce(): Promise<StartupOutcome> {
  startupRun ??= runStartup();
  return startupRun;
}

/**
 * Begins start-up as soon as the entry file runs, rather than after the root's first commit; the
 * root then waits for that same run. Only where the entry file knows it starts the rider app.
 */
export function beginStartup(): void {
  void startOnce();
}

// ---------------------------------------------------------------------------------------------
// Entry points

/** The rider app's entry point ("main"): start-up, then the root. */
export function Main(): ReactElement | null {
  return <MainRoot startup={startOnce} />;
}

export interface MainRootProps {
  startup: () => Promise<StartupOutcome>;
  services?: Partial<AppServices>;
}

/** Runs start-up and then shows the root; nothing is drawn before that, not even a spinner. */
export function MainRoot({ startup, services }: MainRootProps): ReactElement | null {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    if (Platform.OS === 'web') {
      document.title = appTitle;
      document.documentElement.lang = documentLanguage();
    }
    loadBrandFont();
    void startup().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [startup]);
  return ready ? <MyApp services={services} /> : null;
}

/**
 * The bubble window's entry point ("overlayMain"): only the bubble, on the toolkit's default
 * theme. It runs in an engine of its own and touches no session, Firebase or API.
 */
export function OverlayMain(): ReactElement {
  useEffect(() => {
    if (Platform.OS === 'web') document.title = 'Quelmo status bubble';
  }, []);
  return (
    <PaperProvider theme={MD3LightTheme} settings={paperSettings}>
      <SystemOverlayBall />
    </PaperProvider>
  );
}

// ---------------------------------------------------------------------------------------------
// Root

/** Wraps the navigator; the bubble's messages are handled by the bubble itself. */
export function OverlayCommunicator({ child }: { child: ReactNode }): ReactNode {
  return child;
}

export interface MyAppProps {
  services?: Partial<AppServices>;
  /** For tests: receives the root's shared objects when the root is created. */
  onSharedObjects?: (shared: SharedObjects) => void;
  /** For tests: reads the navigator's state. */
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

export function MyApp({ services, onSharedObjects, navigationRef }: MyAppProps): ReactElement {
  const [navigation] = useState(
    () => navigationRef ?? createNavigationContainerRef<RootStackParamList>(),
  );
  // In the browser, Back and Forward walk the stack as the phone's Back does.
  const webHistory = useRef<WebHistorySync | null>(null);
  useEffect(
    () => () => {
      webHistory.current?.stop();
      webHistory.current = null;
    },
    [],
  );
  const onReady = () => {
    if (Platform.OS !== 'web' || webHistory.current !== null) return;
    webHistory.current = new WebHistorySync(windowHistory(), navigation);
    webHistory.current.start();
  };
  return (
    <SafeAreaProvider>
      <AppProvider services={services} onSharedObjects={onSharedObjects}>
        <SessionExpiryWatcher navigation={navigation} />
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <StatusBar style="dark" />
          <ScreenErrorBoundary>
            <NavigationContainer
              ref={navigation}
              theme={navigationTheme}
              onReady={onReady}
              onStateChange={() => webHistory.current?.sync()}
              documentTitle={{ formatter: () => appTitle }}
            >
              <OverlayCommunicator child={<RootNavigator />} />
            </NavigationContainer>
          </ScreenErrorBoundary>
        </PaperProvider>
      </AppProvider>
    </SafeAreaProvider>
  );
}

/** When the backend stops accepting the session: signed out, and the sign-in screen alone. */
function SessionExpiryWatcher({
  navigation,
}: {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
}): null {
  const showSignIn = useCallback(() => {
    if (navigation.isReady()) navigation.reset({ index: 0, routes: [{ name: 'AuthScreen' }] });
  }, [navigation]);
  useSessionExpiry(showSignIn);
  return null;
}

export const crashText = englishText('app.crash');

interface ScreenErrorBoundaryState {
  failed: boolean;
  /** Bumped by Restart: a new key mounts the screens afresh. */
  generation: number;
}

/**
 * A screen that throws while drawing would otherwise leave a blank page. Restart mounts the
 * navigator afresh; the session lives in the API client, so the rider stays signed in.
 */
export class ScreenErrorBoundary extends Component<
  { children: ReactNode },
  ScreenErrorBoundaryState
> {
  override state: ScreenErrorBoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<ScreenErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog('Screen error: ' + errorText(error));
  }

  private restart = (): void => {
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) {
      return (
        <View key={this.state.generation} style={styles.fill}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View style={styles.crash} testID="app.crash" accessibilityRole="alert">
        <Text style={styles.crashText}>
          <Tr k="app.crash" />
        </Text>
        <Pressable
          onPress={this.restart}
          accessibilityRole="button"
          accessibilityLabel={i18n.t('app.restart')}
          testID="app.restart"
          style={({ pressed }) => [styles.restart, pressed && styles.restartPressed]}
        >
          <Text style={styles.restartText}>
            <Tr k="app.restart" />
          </Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  crash: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  crashText: { fontSize: 16, color: palette.ink, textAlign: 'center' },
  restart: {
    backgroundColor: brandGreen,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 24,
  },
  restartPressed: { opacity: 0.85 },
  restartText: { color: palette.white, fontWeight: '700' },
});

// The screens after sign-in are loaded when first shown, so that start-up evaluates only what the
// sign-in screen needs; the require is synchronous, so nothing waits or flickers.
/* eslint-disable @typescript-eslint/no-require-imports */
const dashboardScreen = (): ComponentType =>
  (require('./presentation/screens/rider_dashboard') as typeof RiderDashboardModule).RiderDashboard;
const profileScreen = (): ComponentType =>
  (require('./presentation/screens/profile_screen') as typeof ProfileScreenModule).ProfileScreen;
const alertCheckScreen = (): ComponentType =>
  (require('./presentation/screens/alert_check_screen') as typeof AlertCheckScreenModule)
    .AlertCheckScreen;
/* eslint-enable @typescript-eslint/no-require-imports */

function RootNavigator(): ReactElement {
  return (
    // Every screen draws its own bar, so the stack's headers stay hidden.
    <RootStack.Navigator initialRouteName="InitialRouter" screenOptions={{ headerShown: false }}>
      <RootStack.Screen name="InitialRouter" component={InitialRouterScreen} />
      <RootStack.Screen name="AuthScreen" component={AuthScreen} />
      <RootStack.Screen name="RiderDashboard" getComponent={dashboardScreen} />
      <RootStack.Screen name="ProfileScreen" getComponent={profileScreen} />
      <RootStack.Screen name="AlertCheckScreen" getComponent={alertCheckScreen} />
    </RootStack.Navigator>
  );
}

// ---------------------------------------------------------------------------------------------
// Start-up router

type FirstScreen = 'auth' | 'dashboard';

/**
 * The first route's content: the dashboard when a session token is stored, else sign-in. The
 * choice is made while the state is created, so the first frame already shows it; the token is
 * not checked with the backend.
 */
export function InitialRouterScreen(): ReactElement {
  const api = useApiService();
  const [screen] = useState<FirstScreen>(() => _checkAuthAndStatus(api.token));
  if (screen === 'auth') return <AuthScreen />;
  // The same component every time (the module's export), so nothing remounts.
  return createElement(dashboardScreen());
}

function _checkAuthAndStatus(token: string | null): FirstScreen {
  return token !== null && token !== '' ? 'dashboard' : 'auth';
}
