/*
 * Refuses both ways of starting Firebase on the web; being async, they reject and do not throw
 * synchronously.
 */
import type { FirebaseOptions } from './firebase_options';

const UNAVAILABLE = 'Firebase is not available in the web build';

export async function initializeFirebaseApp(_options: FirebaseOptions): Promise<void> {
  throw new Error(UNAVAILABLE);
}

export async function initializeDefaultFirebaseApp(): Promise<void> {
  throw new Error(UNAVAILABLE);
}
