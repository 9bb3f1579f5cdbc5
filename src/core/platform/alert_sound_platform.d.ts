import type { AlertSound } from './alert_sound';

/** A player for the alert sound; loading failures show when it is played. Never throws. */
export declare function createAlertSound(): AlertSound;
