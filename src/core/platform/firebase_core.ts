import type { FirebaseOptions } from './firebase_options';

type FirebaseCorePlatform = typeof import('./firebase_core_platform');

// Loaded on first call, so that importing this module (start-up code, its tests) never loads the
// native Firebase modules.
function platform(): FirebaseCorePlatform {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- lazy on purpose, see above
  return require('./firebase_core_platform') as FirebaseCorePlatform;
}

/** Brings up the default Firebase app with the build-time options. */
export function initializeFirebaseApp(options: FirebaseOptions): Promise<void> {
  return platform().initializeFirebaseApp(options);
}

/** Brings up the default Firebase app from the platform's own configuration (google-services.json). */
export function initializeDefaultFirebaseApp(): Promise<void> {
  return platform().initializeDefaultFirebaseApp();
}
