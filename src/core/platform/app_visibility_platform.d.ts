/*
 * Declares the factory for the platform's view of app visibility.
 */
import type { AppVisibility } from './app_visibility';

export declare function createAppVisibility(): AppVisibility;
