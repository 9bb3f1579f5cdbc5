/*
 * Declares the share factory that the native and web versions implement.
 */
import type { TextShare } from './text_share';

export declare function createTextShare(): TextShare;
