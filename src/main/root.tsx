/*
 * Builds the root component tree and ties navigation to what lives outside it. The shared services
 * sit outermost, so the expiry watcher and the screens can look them up; inside them come the
 * theme, the error boundary and the navigation container. One navigation ref joins the parts: the
 * container fills it, the web history sync takes it once the container is ready, and the expiry
 * watcher uses it to show sign-in. State changes run the other way, from the container to the
 * browser history and the heading focus.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setNavigationBarButtons } from '@/core/platform/navigation_bar';
import {
  AppProvider,
  type AppServices,
  type SharedObjects,
  useSessionExpiry,
} from '@/presentation/app_context';
import { focusShownHeading } from '@/presentation/focus_heading';
import type { RootStackParamList } from '@/presentation/navigation';
import { showSignIn } from '@/presentation/sign_out';
import { ThemeProvider } from '@/presentation/theme';
import { useChosenTheme, usePageColours } from '@/presentation/theme_choice';
import { WebHistorySync, windowHistory } from '@/presentation/web_history';
import { paperSettings } from '@/presentation/widgets/decorative_icon';

import { ScreenErrorBoundary } from './error_boundary';
import { RootNavigator } from './root_navigator';

export const appTitle = 'Quelmo Delivery Partner';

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
  // Made once per mount: the container, the history sync and the watcher must share one ref, so a
  // `navigationRef` passed on a later render is not taken up.
  const [navigation] = useState(
    () => navigationRef ?? createNavigationContainerRef<RootStackParamList>(),
  );
  // In the browser, Back and Forward walk the stack as the phone's Back does.
  const webHistory = useRef<WebHistorySync | null>(null);
  // The empty dependency list leaves this cleanup for unmount. Clearing the ref after stopping
  // lets a later `onReady` start a new sync.
  useEffect(
    () => () => {
      webHistory.current?.stop();
      webHistory.current = null;
    },
    [],
  );
  const theme = useChosenTheme();
  usePageColours(theme);
  useEffect(() => setNavigationBarButtons(theme.dark ? 'light-buttons' : 'dark-buttons'), [theme]);
  const onReady = () => {
    // A second `onReady` while a sync exists returns here, so one mount does not run two syncs
    // over the same browser history.
    if (Platform.OS !== 'web' || webHistory.current !== null) return;
    webHistory.current = new WebHistorySync(windowHistory(), navigation);
    webHistory.current.start();
  };
  return (
    <SafeAreaProvider>
      <AppProvider services={services} onSharedObjects={onSharedObjects}>
        <SessionExpiryWatcher navigation={navigation} />
        <ThemeProvider value={theme}>
          <PaperProvider theme={theme.paper} settings={paperSettings}>
            <StatusBar style={theme.dark ? 'light' : 'dark'} />
            <ScreenErrorBoundary>
              <NavigationContainer
                ref={navigation}
                theme={theme.navigation}
                onReady={onReady}
                onStateChange={() => {
                  webHistory.current?.sync();
                  focusShownHeading();
                }}
                documentTitle={{ formatter: () => appTitle }}
              >
                <OverlayCommunicator child={<RootNavigator />} />
              </NavigationContainer>
            </ScreenErrorBoundary>
          </PaperProvider>
        </ThemeProvider>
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
  // Kept stable because `useSessionExpiry` subscribes again whenever its callback changes. Before
  // the container is ready the ref cannot navigate, so the call is skipped.
  const onExpiry = useCallback(() => {
    if (navigation.isReady()) showSignIn(navigation);
  }, [navigation]);
  // This hook throws outside `AppProvider`, which `MyApp` renders itself, so it has to run in a
  // child component.
  useSessionExpiry(onExpiry);
  return null;
}
