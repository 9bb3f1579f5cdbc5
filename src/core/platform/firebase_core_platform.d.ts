/*
 * Declares the two ways to bring up the default Firebase app.
 */
import type { FirebaseOptions } from './firebase_options';

export declare function initializeFirebaseApp(options: FirebaseOptions): Promise<void>;
export declare function initializeDefaultFirebaseApp(): Promise<void>;
