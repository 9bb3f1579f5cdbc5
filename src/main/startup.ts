import { firebaseOptions } from '@/config';
import { debugLog } from '@/core/lib/debug_log';
import { errorText } from '@/core/lib/error_text';
import { initializeFirebaseApp } from '@/core/platform/firebase_core';
import { ApiService } from '@/core/services/api_service';
import { NotificationService } from '@/core/services/notification_service';
import { loadLanguage } from '@/i18n/i18n';

/** The facilities start-up brings up, in order; tests pass fakes. */
export interface StartupDeps {
  initializeFirebase: () => Promise<void>;
  /** Obtained only after Firebase is up: creating the service needs the Firebase app. */
  notificationService: () => { initialize(): Promise<void> };
  api: () => Pick<ApiService, 'ensureInitialized' | 'token' | 'riderId' | 'riderName'>;
  /** The kept language choice, else the phone's; never rejects. */
  language?: () => Promise<unknown>;
}

function defaultStartupDeps(): StartupDeps {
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
export function startOnce(): Promise<StartupOutcome> {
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
