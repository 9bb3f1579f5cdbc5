import type { JsonObject } from '@/core/lib/json';

/** Why a request got no answer the app can act on, when the cause lies between it and the API. */
export type NetworkFailureKind =
  /** The request failed in transport or timed out. */
  | 'unreachable'
  /** A 2xx answer whose non-empty body is not JSON: a captive portal or proxy page, cut JSON. */
  | 'unreadable'
  /**
   * An answer the API did not act on: a gateway's, portal's or limiter's status (429, 502, 503,
   * 504, 511), or any other refusal without an API body (empty, a page, bytes that are not JSON).
   */
  | 'not_handled';

// A symbol, so that no key of a decoded body can pose as the app's own verdict.
export const networkFailureKey: unique symbol = Symbol('networkFailure');

/** What every request returns: a JSON object that always holds a boolean `success`. */
export type ApiResult = JsonObject & {
  success: boolean;
  /** Present only on failures that say nothing of what the API did with the request. */
  readonly [networkFailureKey]?: NetworkFailureKind;
};

/** The network-class failure of a result, or null when the API itself answered. */
export function networkFailureOf(result: ApiResult): NetworkFailureKind | null {
  return result[networkFailureKey] ?? null;
}

export function networkFailure(kind: NetworkFailureKind, message: string | null): ApiResult {
  return { success: false, message, [networkFailureKey]: kind };
}

export const unreadableAnswerText = "the server's answer could not be read";
