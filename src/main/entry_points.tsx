import { type ReactElement, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { documentLanguage } from '@/i18n/i18n';
import type { AppServices } from '@/presentation/app_context';
import { loadBrandFont } from '@/presentation/brand_font';
import { paperSettings } from '@/presentation/widgets/decorative_icon';
import { SystemOverlayBall } from '@/status_bubble';

import { appTitle, MyApp } from './root';
import { startOnce, type StartupOutcome } from './startup';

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
