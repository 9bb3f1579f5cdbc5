// First of all: the session store starts opening while the modules below load.
import '@/core/platform/key_value_store_early';

import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import { registerBackgroundPushHandler } from '@/core/services/notification_service';
import { beginStartup, Main, OverlayMain } from '@/main';

// Push messages that arrive while the app is in the background are handled by a top-level
// handler that must be registered before any screen exists.
registerBackgroundPushHandler();

if (Platform.OS === 'web') {
  // One web bundle serves both roots: /overlay is the bubble window, anything else the rider app.
  const isOverlay = window.location.pathname.replace(/\/+$/, '') === '/overlay';
  if (!isOverlay) beginStartup();
  registerRootComponent(isOverlay ? OverlayMain : Main);
} else {
  // "main" is the app's own entry point; the overlay facility starts "overlayMain" in its window.
  registerRootComponent(Main);
  AppRegistry.registerComponent('overlayMain', () => OverlayMain);
}
