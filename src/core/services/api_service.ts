import { apiBaseUrl, apiMaxBodyBytes, apiRequestTimeoutMs, DEFAULT_API_TIMEOUT_MS } from '@/config';
import type { JsonObject, JsonValue } from '@/core/lib/json';
import type { HttpResponse, HttpTransport } from '@/core/platform/http_transport';
import { createFetchTransport } from '@/core/platform/http_transport_fetch';
import { type KeyValueStore, openKeyValueStore } from '@/core/platform/key_value_store';

import { ApiRequests } from './api/api_requests';
import type { ApiResult } from './api/api_result';
import { ApiSession } from './api/api_session';
import { encodePathSegment } from './url_encoding';

export { type ApiResult, networkFailureOf, unreadableAnswerText } from './api/api_result';

export interface ApiServiceOptions {
  /** "https://host/api/delivery-partner", no trailing slash; plain http only for loopback hosts. */
  baseUrl: string;
  transport: HttpTransport;
  openStore: () => Promise<KeyValueStore>;
  /** How long a request may take to answer completely; 30000 by default. */
  requestTimeoutMs?: number;
}

/**
 * The client of the delivery-partner API and the keeper of the rider's session: the session side
 * (`ApiSession`) and the request side (`ApiRequests`) behind one object.
 */
export class ApiService {
  private static _instance: ApiService | null = null;

  /** The app's one client, built from the build-time settings on first access. */
  static get instance(): ApiService {
    ApiService._instance ??= new ApiService({
      baseUrl: apiBaseUrl,
      transport: createFetchTransport(undefined, { maxBodyBytes: apiMaxBodyBytes }),
      openStore: openKeyValueStore,
      requestTimeoutMs: apiRequestTimeoutMs,
    });
    return ApiService._instance;
  }

  private readonly session: ApiSession;
  private readonly requests: ApiRequests;

  constructor(options: ApiServiceOptions) {
    this.session = new ApiSession(options.openStore, () => this.requests.forgetAnswers());
    this.requests = new ApiRequests(
      {
        baseUrl: options.baseUrl,
        transport: options.transport,
        requestTimeoutMs: options.requestTimeoutMs ?? DEFAULT_API_TIMEOUT_MS,
      },
      this.session,
    );
  }

  get baseUrl(): string {
    return this.requests.baseUrl;
  }

  /** null = absent (signed out). */
  get token(): string | null {
    return this.session.token;
  }
  set token(value: string | null) {
    this.session.token = value;
  }

  get riderId(): string | null {
    return this.session.riderId;
  }
  set riderId(value: string | null) {
    this.session.riderId = value;
  }

  get riderName(): string | null {
    return this.session.riderName;
  }
  set riderName(value: string | null) {
    this.session.riderName = value;
  }

  /** True once the kept session could not be read and was set aside: the rider signs in anew. */
  get sessionSetAside(): boolean {
    return this.session.setAside;
  }

  /** Loads the stored session once per process. Store failures reach the caller. */
  ensureInitialized(): Promise<void> {
    return this.session.ensureInitialized();
  }

  /**
   * Rejects when the session store cannot be opened (or the stored session not loaded), so that
   * sign-in can say so before it sends the password for a session it could not keep.
   */
  ensureStoreReady(): Promise<void> {
    return this.session.ensureStoreReady();
  }

  get(path: string): Promise<ApiResult> {
    return this.requests.send('GET', path, undefined, true);
  }

  /** Sends no bearer token: the only POST is sign-in. */
  post(path: string, body: JsonObject): Promise<ApiResult> {
    return this.requests.send('POST', path, body, false);
  }

  put(path: string, body: JsonObject): Promise<ApiResult> {
    return this.requests.send('PUT', path, body, true);
  }

  /** Sets the session at once, then keeps it as one record: what is absent is kept as absent. */
  saveAuth(token: string, riderId?: JsonValue | null, riderName?: string | null): Promise<void> {
    return this.session.save(token, riderId, riderName);
  }

  /** Signs out: the fields go at once, then the kept record (and any earlier-form entries). */
  clearToken(): Promise<void> {
    return this.session.clear();
  }

  /**
   * Calls `listener` whenever the backend answers 401 to a request sent with the current token;
   * the listener ends the session. Gives the function that removes the listener.
   */
  addSessionExpiredListener(listener: () => void): () => void {
    return this.session.addExpiredListener(listener);
  }

  /** PUT "/<riderId>" (just "/" when no id is known) with the partner status. */
  async updatePartnerStatus(status: string): Promise<ApiResult> {
    await this.ensureInitialized();
    const riderId = this.riderId;
    const path = riderId ? '/' + encodePathSegment(riderId) : '/';
    return this.put(path, { status });
  }

  /** Turns any response into an API result; never throws. Public so tests can drive it directly. */
  _parseResponse(response: HttpResponse): ApiResult {
    return this.requests.parseResponse(response);
  }
}
