import { isLosslessNumber } from 'lossless-json';

const API_ROUTES = ['login', 'orders', 'order_status', 'partner_status'] as const;
export type ApiRoute = (typeof API_ROUTES)[number];

const FAILING_MODES = [
  'delay',
  'http500_html',
  'truncated_json',
  'reset',
  // The change is made, then the connection drops before its answer: what a client's own re-send
  // of the same request then meets.
  'apply_drop',
  'hang',
  'unauthorized',
  // What a network between the app and the API may do: a captive portal's page answered 200,
  // a redirect a browser keeps, an answer a proxy marks as cacheable for an hour.
  'portal_html',
  'redirect_301',
  'redirect_308',
  'max_age',
] as const;
type FailingMode = (typeof FAILING_MODES)[number];

/** `mixed` picks one of these per faulted request; hang and unauthorized would stall a soak run. */
const MIXED_MODES: readonly FailingMode[] = ['delay', 'http500_html', 'truncated_json', 'reset'];

type FaultMode = 'none' | 'mixed' | FailingMode;

export interface FaultSettings {
  mode: FaultMode;
  routes: ApiRoute[] | null;
  count: number | null;
  delayMs: number;
  failRate: number | null;
  seed: number;
}

export interface Fault {
  mode: FailingMode;
  delayMs: number;
}

const NO_FAULT: FaultSettings = {
  mode: 'none',
  routes: null,
  count: null,
  delayMs: 1000,
  failRate: null,
  seed: 1,
};

function numberValue(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (isLosslessNumber(value)) return Number(value.value);
  return null;
}

/** Reads a fault request body; gives an error text for anything malformed. */
export function parseFaultSettings(body: unknown): FaultSettings | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'Body must be a JSON object';
  }
  const input = body as Record<string, unknown>;
  const mode = input.mode;
  if (typeof mode !== 'string' || ![...FAILING_MODES, 'none', 'mixed'].includes(mode)) {
    return `mode must be one of none, mixed, ${FAILING_MODES.join(', ')}`;
  }
  const settings: FaultSettings = { ...NO_FAULT, mode: mode as FaultMode };

  if (input.routes !== undefined && input.routes !== null) {
    const routes = input.routes;
    if (
      !Array.isArray(routes) ||
      routes.length === 0 ||
      !routes.every((r) => (API_ROUTES as readonly unknown[]).includes(r))
    ) {
      return `routes must be a non-empty list of ${API_ROUTES.join(', ')}`;
    }
    settings.routes = routes as ApiRoute[];
  }
  if (input.count !== undefined && input.count !== null) {
    const count = numberValue(input.count);
    if (count === null || !Number.isInteger(count) || count < 1) {
      return 'count must be a positive integer';
    }
    settings.count = count;
  }
  if (input.delayMs !== undefined && input.delayMs !== null) {
    const delayMs = numberValue(input.delayMs);
    if (delayMs === null || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > 600_000) {
      return 'delayMs must be an integer from 0 to 600000';
    }
    settings.delayMs = delayMs;
  }
  if (input.failRate !== undefined && input.failRate !== null) {
    const failRate = numberValue(input.failRate);
    if (failRate === null || !(failRate >= 0 && failRate <= 1)) {
      return 'failRate must be a number from 0 to 1';
    }
    settings.failRate = failRate;
  }
  if (input.seed !== undefined && input.seed !== null) {
    const seed = numberValue(input.seed);
    if (seed === null || !Number.isInteger(seed)) return 'seed must be an integer';
    settings.seed = seed;
  }
  return settings;
}

/** mulberry32: small, fast and the same sequence for the same seed on every run. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The fault currently injected into API requests. */
export class FaultPlan {
  private settings: FaultSettings = NO_FAULT;
  private remaining: number | null = null;
  private random: () => number = seededRandom(1);

  get current(): FaultSettings {
    return { ...this.settings, count: this.remaining };
  }

  set(settings: FaultSettings): void {
    this.settings = settings;
    this.remaining = settings.count;
    this.random = seededRandom(settings.seed);
  }

  clear(): void {
    this.set(NO_FAULT);
  }

  /** Decides the fault for one request to `route`, if any, and uses up one of `count`. */
  take(route: ApiRoute): Fault | null {
    const { mode, routes, failRate, delayMs } = this.settings;
    if (mode === 'none') return null;
    if (routes && !routes.includes(route)) return null;
    if (failRate !== null && this.random() >= failRate) return null;
    const picked =
      mode === 'mixed'
        ? (MIXED_MODES[Math.floor(this.random() * MIXED_MODES.length)] ?? 'http500_html')
        : mode;
    if (this.remaining !== null) {
      this.remaining -= 1;
      if (this.remaining <= 0) {
        this.settings = NO_FAULT;
        this.remaining = null;
      }
    }
    return { mode: picked, delayMs };
  }
}
