/**
 * Draws the Android navigation bar's buttons dark (`'dark-buttons'`, for a light screen) or light;
 * nothing where there is no such bar. Never throws.
 */
export declare function setNavigationBarButtons(buttons: 'dark-buttons' | 'light-buttons'): void;
