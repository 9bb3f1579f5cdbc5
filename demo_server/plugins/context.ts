import type { FaultPlan } from '../faults';
import type { HashQueue } from '../hash_queue';
import type { SignInLimiter } from '../sign_in_limiter';
import type { DemoRiderSeed, DemoStore } from '../store';

interface LoggedRequest {
  method: string;
  path: string;
  time: string;
}

/** What the demo server's plugins share: its data, clock and test-controlled state. */
export interface DemoContext {
  store: DemoStore;
  now: () => number;
  limiter: SignInLimiter;
  /** Every password check waits its turn here. */
  hashing: HashQueue;
  faults: FaultPlan;
  requestLog: LoggedRequest[];
  riderSeeds: DemoRiderSeed[];
  decoyHash: string;
  sessionTtlMs: number;
}

export interface DemoPluginOptions {
  demo: DemoContext;
}
