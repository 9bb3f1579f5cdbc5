import type { FirebaseOptions } from '../../config';

export declare function initializeFirebaseApp(options: FirebaseOptions): Promise<void>;
export declare function initializeDefaultFirebaseApp(): Promise<void>;
