import {
  apiBaseUrl,
  apiMaxBodyBytes,
  apiRequestTimeoutMs,
  DEFAULT_API_TIMEOUT_MS,
} from '../../config';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http_transport';
import { createFetchTransport } from '../platform/http_transport_fetch';
import {
  isJsonNumber,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  parseJson,
  stringifyJson,
} from '../platform/json';
import { type KeyValueStore, openKeyValueStore } from '../platform/key_value_store';
import { decodeText } from '../platform/text_decoding';
import { encodePathSegment } from './url_encoding';

/** What every request returns: a JSON object that always holds a boolean `success`. */
export type ApiResult = JsonObject & { success: boolean };

export interface ApiServiceOptions {
  /** "https://host/api/delivery-partner", no trailing slash; plain http only for loopback hosts. */
  baseUrl: string;
  transport: HttpTransport;
  openStore: () => Promise<KeyValueStore>;
  /** How long a request may take to answer completely; 30000 by default. */
  requestTimeoutMs?: number;
}

const TOKEN_KEY = 'rider_access_token';
const RIDER_ID_KEY = 'rider_id';
const RIDER_NAME_KEY = 'rider_name';

/** A list request's last answer, kept so that the same bytes again give the same decoded object. */
interface LastAnswer {
  readonly token: string | null;
  readonly statusCode: number;
  readonly text: string;
  readonly result: ApiResult;
}

/** The client of the delivery-partner API and the keeper of the rider's session. */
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

  /** null = absent (signed out). */
  token: string | null = null;
  riderId: string | null = null;
  riderName: string | null = null;

  readonly baseUrl: string;
  private _initialized = false;
  // Bumped by saveAuth and clearToken, so a load that was already reading the store cannot put
  // an older session back over a newer one.
  private sessionVersion = 0;
  private readonly transport: HttpTransport;
  private readonly openStore: () => Promise<KeyValueStore>;
  private readonly requestTimeoutMs: number;
  private readonly sessionExpiredListeners = new Set<() => void>();
  // By GET path. A refresh mostly brings the answers of the one before; decoding them again, and
  // redrawing from new objects, would cost the most for the least.
  private readonly lastAnswers = new Map<string, LastAnswer>();

  constructor(options: ApiServiceOptions) {
    assertSafeBaseUrl(options.baseUrl);
    this.baseUrl = options.baseUrl;
    this.transport = options.transport;
    this.openStore = options.openStore;
    this.requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_API_TIMEOUT_MS;
  }

  /** Loads the stored session once per process. Store failures reach the caller. */
  async ensureInitialized(): Promise<void> {
    if (this._initialized) return;
    const version = this.sessionVersion;
    const store = await this.openStore();
    const token = await store.read(TOKEN_KEY);
    const riderId = await store.read(RIDER_ID_KEY);
    const riderName = await store.read(RIDER_NAME_KEY);
    if (version === this.sessionVersion) {
      this.token = token;
      this.riderId = riderId;
      this.riderName = riderName;
    }
    this._initialized = true;
  }

  /**
   * Rejects when the session store cannot be opened (or the stored session not loaded), so that
   * sign-in can say so before it sends the password for a session it could not keep.
   */
  async ensureStoreReady(): Promise<void> {
    await this.ensureInitialized();
    await this.openStore();
  }

  get(path: string): Promise<ApiResult> {
    return this.request('GET', path, undefined, true);
  }

  /** Sends no bearer token: the only POST is sign-in. */
  post(path: string, body: JsonObject): Promise<ApiResult> {
    return this.request('POST', path, body, false);
  }

  put(path: string, body: JsonObject): Promise<ApiResult> {
    return this.request('PUT', path, body, true);
  }

  /** Sets the session at once, then stores it; an absent id or name keeps its stored entry. */
  async saveAuth(
    token: string,
    riderId?: JsonValue | null,
    riderName?: string | null,
  ): Promise<void> {
    const idText = riderIdText(riderId);
    const name = riderName ?? null;
    this.token = token;
    this.riderId = idText;
    this.riderName = name;
    this.sessionVersion += 1;
    this.lastAnswers.clear();
    const store = await this.openStore();
    await store.write(TOKEN_KEY, token);
    if (idText !== null) await store.write(RIDER_ID_KEY, idText);
    if (name !== null) await store.write(RIDER_NAME_KEY, name);
  }

  /** Signs out: the fields go at once, then the three stored entries. */
  async clearToken(): Promise<void> {
    this.token = null;
    this.riderId = null;
    this.riderName = null;
    this.sessionVersion += 1;
    this.lastAnswers.clear();
    const store = await this.openStore();
    await store.remove(TOKEN_KEY);
    await store.remove(RIDER_ID_KEY);
    await store.remove(RIDER_NAME_KEY);
  }

  /**
   * Calls `listener` whenever the backend answers 401 to a request sent with the current token;
   * the listener ends the session. Gives the function that removes the listener.
   */
  addSessionExpiredListener(listener: () => void): () => void {
    this.sessionExpiredListeners.add(listener);
    return () => {
      this.sessionExpiredListeners.delete(listener);
    };
  }

  /** PUT "/<riderId>" (just "/" when no id is known) with the partner status. */
  async updatePartnerStatus(status: string): Promise<ApiResult> {
    await this.ensureInitialized();
    const riderId = this.riderId;
    const path = riderId ? '/' + encodePathSegment(riderId) : '/';
    return this.put(path, { status });
  }

  /**
   * Turns any response into an API result; never throws. Public so tests can drive it directly.
   * - JSON object: the object itself, its `success` replaced by the verdict.
   * - other JSON: `{ success, data }`; unreadable body: `{ success, message: reason phrase }`,
   *   where `success` is whether the status code is 2xx.
   */
  _parseResponse(response: HttpResponse): ApiResult {
    let text: string;
    try {
      text = decodeBody(response);
    } catch {
      return unreadable(response);
    }
    return this.resultOfText(text, response);
  }

  private resultOfText(text: string, response: HttpResponse): ApiResult {
    const statusOk = response.statusCode >= 200 && response.statusCode < 300;
    let value: JsonValue;
    try {
      value = parseJson(text);
    } catch {
      return unreadable(response);
    }
    if (isJsonObject(value)) {
      value.success = verdictOf(value, statusOk);
      return value as ApiResult;
    }
    return { success: statusOk, data: value };
  }

  /**
   * `_parseResponse`, except that an accepted answer byte for byte the last one for this path, with
   * the same status and for the same session, gives the very object it gave then. Anything else (a
   * changed body, a refusal, an unreadable body, a failure, a sign-in or sign-out) decodes afresh
   * and is never reused.
   */
  private parseListAnswer(path: string, token: string | null, response: HttpResponse): ApiResult {
    const last = this.lastAnswers.get(path);
    this.lastAnswers.delete(path);
    let text: string;
    try {
      text = decodeBody(response);
    } catch {
      return this._parseResponse(response);
    }
    if (
      last !== undefined &&
      last.token === token &&
      last.statusCode === response.statusCode &&
      last.text === text
    ) {
      this.lastAnswers.set(path, last);
      return last.result;
    }
    const result = this.resultOfText(text, response);
    if (result.success === true && token === this.token) {
      this.lastAnswers.set(path, { token, statusCode: response.statusCode, text, result });
    }
    return result;
  }

  // Only while the refused token is still the session's: a 401 that lands after a sign-out or a
  // new sign-in says nothing about the current session.
  private sessionExpired(refusedToken: string): void {
    if (this.token !== refusedToken) return;
    for (const listener of [...this.sessionExpiredListeners]) {
      try {
        listener();
      } catch {
        // One failing listener must not keep the others from hearing it, nor break the request.
      }
    }
  }

  private _headers(authorize: boolean): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (authorize && this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  private async request(
    method: HttpRequest['method'],
    path: string,
    body: JsonObject | undefined,
    authorize: boolean,
  ): Promise<ApiResult> {
    await this.ensureInitialized();
    const url = this.baseUrl + path;
    const sentToken = authorize ? this.token : null;
    const headers = this._headers(authorize);
    const bodyText = body === undefined ? undefined : stringifyJson(body);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new Error(`Request timed out after ${durationText(this.requestTimeoutMs)}`));
        controller.abort();
      }, this.requestTimeoutMs);
    });
    try {
      const sending = this.transport.send({
        method,
        url,
        headers,
        body: bodyText,
        signal: controller.signal,
      });
      const response = await Promise.race([sending, timeout]);
      if (response.statusCode === 401 && sentToken !== null) this.sessionExpired(sentToken);
      return method === 'GET'
        ? this.parseListAnswer(path, sentToken, response)
        : this._parseResponse(response);
    } catch (error) {
      if (method === 'GET') this.lastAnswers.delete(path);
      const secrets = [headers.Authorization?.slice('Bearer '.length), bodyText];
      return { success: false, message: 'Network error: ' + redact(failureText(error), secrets) };
    } finally {
      clearTimeout(timer);
    }
  }
}

function unreadable(response: HttpResponse): ApiResult {
  const statusOk = response.statusCode >= 200 && response.statusCode < 300;
  return { success: statusOk, message: response.reasonPhrase || null };
}

/**
 * An explicit boolean decides first (`success`, then `status`; true wins over false), the status
 * code otherwise. Only booleans count: "true" or 1 decide nothing.
 */
function verdictOf(object: JsonObject, statusOk: boolean): boolean {
  if (object.success === true || object.status === true) return true;
  if (object.success === false || object.status === false) return false;
  return statusOk;
}

/** The body as text by the named charset (UTF-8 when none or unknown); throws on malformed bytes. */
function decodeBody(response: HttpResponse): string {
  return decodeText(response.body, charsetOf(headerValue(response.headers, 'content-type')));
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  if (headers[name] !== undefined) return headers[name];
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name);
  return found === undefined ? undefined : headers[found];
}

function charsetOf(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const label = (match?.[1] ?? match?.[2] ?? '').trim();
  return label === '' ? null : label;
}

function riderIdText(riderId: JsonValue | null | undefined): string | null {
  if (riderId === undefined || riderId === null) return null;
  if (typeof riderId === 'string') return riderId;
  if (isJsonNumber(riderId)) return riderId.value;
  if (typeof riderId === 'number' || typeof riderId === 'boolean') return String(riderId);
  return stringifyJson(riderId);
}

function failureText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const message: unknown = Reflect.get(error, 'message');
    if (typeof message === 'string' && message !== '') return message;
  }
  const text = String(error);
  return text === '' ? 'Request failed' : text;
}

// A transport's error text is outside this code's control; the token and the body (which holds
// the password at sign-in) must never travel on in it.
function redact(text: string, secrets: readonly (string | undefined)[]): string {
  let result = text;
  for (const secret of secrets) {
    if (secret) result = result.split(secret).join('[redacted]');
  }
  return result;
}

function durationText(ms: number): string {
  if (ms % 1000 !== 0) return `${ms} ms`;
  const seconds = ms / 1000;
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}

// The bearer token must never cross a network in the clear.
function assertSafeBaseUrl(baseUrl: string): void {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error(`API base URL is not a valid URL: "${baseUrl}"`);
  }
  if (url.protocol === 'https:' && url.hostname !== '') return;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return;
  throw new Error(
    `API base URL must use https (plain http is allowed only for loopback hosts): "${baseUrl}"`,
  );
}

// `hostname` is already normalised by the URL parser: "127.1" reads as "127.0.0.1", IPv6 is
// bracketed and compressed.
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Whether a result stands for a request that got no usable answer (network-class failures). */
export function isNetworkFailure(result: ApiResult): boolean {
  return (
    result.success !== true &&
    typeof result.message === 'string' &&
    result.message.startsWith('Network error: ')
  );
}
