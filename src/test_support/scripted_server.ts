import type { JsonValue } from '@/core/lib/json';
import type { HttpRequest, HttpResponse } from '@/core/platform/http_transport';
import { ApiService } from '@/core/services/api_service';
import { RiderRepositoryImpl } from '@/data/repositories/rider_repository_impl';

import { type FakeAnswer, FakeHttpTransport, jsonResponse } from './fake_http_transport';
import { keptSession } from './kept_session';
import { MemoryKeyValueStore } from './memory_key_value_store';

export const testApiBaseUrl = 'https://partners.test/api/delivery-partner';

/** The server's answer to a list request. */
export function listAnswer(orders: JsonValue[]): HttpResponse {
  return jsonResponse(200, JSON.stringify({ success: true, orders }));
}

/** The server's yes or no to a change. */
export function verdictAnswer(accepted: boolean): HttpResponse {
  return jsonResponse(200, JSON.stringify({ success: accepted }));
}

/** What the server answers to a call: `FakeAnswer`s, or one that comes when a test releases it. */
export type ScriptedAnswer = FakeAnswer | Promise<HttpResponse>;

/** An answer held back until `release` gives it (an Error: none came). */
export function heldAnswer(): { answer: Promise<HttpResponse>; release(answer: FakeAnswer): void } {
  let release: (answer: FakeAnswer) => void = () => undefined;
  const answer = new Promise<HttpResponse>((resolve, reject) => {
    release = (given) => (given instanceof Error ? reject(given) : resolve(given));
  });
  // A held answer no request took is no failure of the test's.
  answer.catch(() => undefined);
  return { answer, release: (given) => release(given) };
}

/**
 * A request as a short text: "GET ready" (a list, by its status), "PUT 17 picked_up" (an order's
 * status), "PUT partner inactive" (the rider's own status).
 */
function callOf(request: HttpRequest): string {
  const path = request.url.slice(testApiBaseUrl.length);
  const list = /^\/orders\?status=(.*)$/.exec(path);
  if (list) return `${request.method} ${list[1]}`;
  const status = (JSON.parse(request.body ?? '{}') as { status?: string }).status;
  const order = /^\/orders\/([^/]+)\/status$/.exec(path);
  return `${request.method} ${order ? order[1] : 'partner'} ${status}`;
}

/**
 * The real API client and rider repository of a signed-in rider (keeping partner statuses in
 * `store`, as the app's does), over a transport that answers each request from `script` by its
 * call text (see `callOf`): a response, an Error for a request that got no answer, or a held
 * answer (`heldAnswer`). A call the script lacks gets no answer either.
 */
export class ScriptedServer {
  script: Record<string, ScriptedAnswer> = {};
  readonly transport = new FakeHttpTransport((request) => {
    const call = callOf(request);
    return this.script[call] ?? new Error(`Unexpected call ${call}`);
  });
  readonly store: MemoryKeyValueStore;
  readonly api: ApiService;
  readonly repository: RiderRepositoryImpl;

  /** `session`: the stored session at start; by default rider 9 is signed in. */
  constructor(session: Record<string, string> = keptSession('t-1', '9')) {
    this.store = new MemoryKeyValueStore(session);
    this.api = new ApiService({
      baseUrl: testApiBaseUrl,
      transport: this.transport,
      openStore: async () => this.store,
    });
    this.repository = new RiderRepositoryImpl(
      () => this.api,
      async () => this.store,
    );
  }

  /** Every request so far, as call texts, in order. */
  get calls(): string[] {
    return this.transport.requests.map(callOf);
  }

  forgetCalls(): void {
    this.transport.requests.length = 0;
  }
}
