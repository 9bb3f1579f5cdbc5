/** Headers every request carries on this platform, before the caller's own. */
export declare const platformRequestHeaders: Readonly<Record<string, string>>;
