import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  parseJson,
  stringifyJson,
} from '@/core/lib/json';
import { decodeText } from '@/core/lib/text_decoding';
import type { HttpRequest, HttpResponse, HttpTransport } from '@/core/platform/http_transport';

import { type ApiResult, networkFailure, unreadableAnswerText } from './api_result';
import type { ApiSession } from './api_session';

/** A list request's last answer, kept so that the same bytes again give the same decoded object. */
interface LastAnswer {
  readonly token: string | null;
  readonly statusCode: number;
  readonly text: string;
  readonly result: ApiResult;
}

export interface ApiRequestsOptions {
  baseUrl: string;
  transport: HttpTransport;
  requestTimeoutMs: number;
}

/** The request and answer side of the API client: URLs, headers, time-outs, answers as results. */
export class ApiRequests {
  readonly baseUrl: string;
  private readonly transport: HttpTransport;
  private readonly requestTimeoutMs: number;
  // By GET path. A refresh mostly brings the answers of the one before; decoding them again, and
  // redrawing from new objects, would cost the most for the least.
  private readonly lastAnswers = new Map<string, LastAnswer>();

  constructor(
    options: ApiRequestsOptions,
    private readonly session: ApiSession,
  ) {
    assertSafeBaseUrl(options.baseUrl);
    this.baseUrl = options.baseUrl;
    this.transport = options.transport;
    this.requestTimeoutMs = options.requestTimeoutMs;
  }

  /** Forgets every kept answer; the session calls it at each sign-in and sign-out. */
  forgetAnswers(): void {
    this.lastAnswers.clear();
  }

  /**
   * Turns any response into an API result; never throws.
   * - 2xx, JSON object: the object itself, its `success` replaced by the verdict of its body.
   * - 2xx, other JSON: `{ success: true, data }`; empty: `{ success: true, message: reason }`.
   * - 2xx, any other body: an `unreadable` failure (a portal or proxy page, cut JSON, bad bytes).
   * - 429, 502, 503, 504, 511, or any other status without a JSON object for body: a
   *   `not_handled` failure, as the API did not act on the request (or did not write the answer).
   * - any other status with a JSON object: the object, refused whatever its body says.
   */
  parseResponse(response: HttpResponse): ApiResult {
    let text: string;
    try {
      text = decodeBody(response);
    } catch {
      return unreadable(response);
    }
    return resultOfText(text, response);
  }

  async send(
    method: HttpRequest['method'],
    path: string,
    body: JsonObject | undefined,
    authorize: boolean,
  ): Promise<ApiResult> {
    await this.session.ensureInitialized();
    const url = this.baseUrl + path;
    const sentToken = authorize ? this.session.token : null;
    const headers = this.headers(sentToken);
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
      if (response.statusCode === 401 && sentToken !== null) this.session.expire(sentToken);
      return method === 'GET'
        ? this.parseListAnswer(path, sentToken, response)
        : this.parseResponse(response);
    } catch (error) {
      if (method === 'GET') this.lastAnswers.delete(path);
      const secrets = [sentToken ?? undefined, bodyText];
      return networkFailure('unreachable', 'Network error: ' + redact(failureText(error), secrets));
    } finally {
      clearTimeout(timer);
    }
  }

  // Only headers a CORS preflight allows as usual; the transport adds what its platform needs.
  private headers(token: string | null): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /**
   * `parseResponse`, except that an accepted answer byte for byte the last one for this path, with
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
      return this.parseResponse(response);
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
    const result = resultOfText(text, response);
    if (result.success === true && token === this.session.token) {
      this.lastAnswers.set(path, { token, statusCode: response.statusCode, text, result });
    }
    return result;
  }
}

function isOk(response: HttpResponse): boolean {
  return response.statusCode >= 200 && response.statusCode < 300;
}

// What a gateway, a captive portal or a rate limiter answers: the request never reached the API,
// or the API turned it away before acting on it. Sent again later, it is not sent twice.
const NOT_HANDLED_STATUSES: ReadonlySet<number> = new Set([429, 502, 503, 504, 511]);

function resultOfText(text: string, response: HttpResponse): ApiResult {
  const statusOk = isOk(response);
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    // An empty 2xx body (a 204 above all) says only its status code.
    if (statusOk && text.trim() === '') {
      return { success: true, message: response.reasonPhrase || null };
    }
    return unreadable(response);
  }
  if (NOT_HANDLED_STATUSES.has(response.statusCode)) return notHandled(response, value);
  if (!statusOk) {
    if (!isJsonObject(value)) return notHandled(response);
    // The API refused it: a `success: true` in the body does not turn a refusal into a list.
    value.success = false;
    return value as ApiResult;
  }
  if (isJsonObject(value)) {
    value.success = verdictOf(value);
    return value as ApiResult;
  }
  return { success: true, data: value };
}

function unreadable(response: HttpResponse): ApiResult {
  if (isOk(response)) return networkFailure('unreadable', unreadableAnswerText);
  return notHandled(response);
}

/** Keeps the API's own words when it wrote them (a limiter's "try again in a minute"). */
function notHandled(response: HttpResponse, body?: JsonValue): ApiResult {
  const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : '';
  return networkFailure('not_handled', message || response.reasonPhrase || null);
}

/**
 * A 2xx body's verdict: an explicit boolean decides (`success`, then `status`; true wins over
 * false), success otherwise. Only booleans count: "true" or 1 decide nothing.
 */
function verdictOf(object: JsonObject): boolean {
  if (object.success === true || object.status === true) return true;
  return !(object.success === false || object.status === false);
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
