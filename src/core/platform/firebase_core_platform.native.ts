import { getApp, getApps, initializeApp } from '@react-native-firebase/app';

import type { FirebaseOptions } from './firebase_options';

const DEFAULT_APP_NAME = '[DEFAULT]';

/**
 * The native side normally creates the default app from google-services.json before any script
 * runs; it is kept as it is. The explicit options only matter for a build without that file.
 */
export async function initializeFirebaseApp(options: FirebaseOptions): Promise<void> {
  if (getApps().some((app) => app.name === DEFAULT_APP_NAME)) return;
  const missing = (Object.keys(options) as (keyof FirebaseOptions)[]).filter(
    (key) => !options[key],
  );
  if (missing.length > 0) {
    throw new Error(`Firebase options are missing: ${missing.join(', ')}`);
  }
  // The library insists on a database URL although the app has no database.
  await initializeApp({ ...options, databaseURL: '' });
}

export async function initializeDefaultFirebaseApp(): Promise<void> {
  // Throws when the platform configured no default app.
  getApp();
}
