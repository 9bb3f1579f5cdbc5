import type { Connectivity } from './connectivity';

/** The device's connection reports; never throws. */
export declare function createConnectivity(): Connectivity;
