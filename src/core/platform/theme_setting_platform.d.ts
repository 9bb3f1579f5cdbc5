/**
 * The kept theme choice, read synchronously so the first frame is drawn in it: the app's root and
 * the bubble's both read it. Never throws: an unreadable setting reads as none.
 */
export declare function readThemeSetting(): string | null;

/** Keeps the choice; returns false when it could not be kept (it then holds for this run only). */
export declare function writeThemeSetting(value: string): boolean;

/** Calls back when another window of the app changed the setting; returns the stop function. */
export declare function subscribeThemeSetting(changed: () => void): () => void;
