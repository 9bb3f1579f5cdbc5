/*
 * Declares the factory that gives each platform's new-order alert checks.
 */
import type { AlertChecks } from './alert_checks';

export declare function createAlertChecks(): AlertChecks;
