import type { HttpRequest, HttpResponse, HttpTransport } from './http_transport';
import { platformRequestHeaders } from './http_transport_platform';

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

const DEFAULT_MAX_BODY_BYTES = 8 * 1024 * 1024;
const tooLargeText = 'the answer was too large';

export interface FetchTransportOptions {
  /** The largest decoded body read; past it the read stops and the request fails. */
  maxBodyBytes?: number;
}

/**
 * The app's HTTP transport on top of `fetch`. `fetchFunction` is looked up on every request by
 * default, so runtimes that install their fetch lazily (Expo on Android) are honoured.
 * Redirects are refused: a request must never carry the rider's password or token to another
 * address, nor an answer come from one.
 */
export function createFetchTransport(
  fetchFunction?: FetchFunction,
  options: FetchTransportOptions = {},
): HttpTransport {
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const doFetch = fetchFunction ?? ((input, init) => globalThis.fetch(input, init));
      try {
        const response = await doFetch(request.url, {
          method: request.method,
          headers: { ...platformRequestHeaders, ...request.headers },
          // Bytes rather than a string: the runtime then adds no charset of its own.
          body: request.body === undefined ? undefined : new TextEncoder().encode(request.body),
          signal: request.signal,
          redirect: 'error',
          // A kept redirect or a max-age answer would otherwise stand in for the server.
          cache: 'no-store',
        });
        // React Native's fetch ignores `redirect` and follows; its answer must not be taken.
        if (
          response.redirected ||
          response.type === 'opaqueredirect' ||
          answeredElsewhere(request.url, response.url)
        ) {
          throw new Error('the answer was redirected');
        }
        const body = await readBody(response, maxBodyBytes);
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return {
          statusCode: response.status,
          reasonPhrase: response.statusText === '' ? null : response.statusText,
          headers,
          body,
        };
      } catch (error) {
        throw new Error(describeFailure(error));
      }
    },
  };
}

function answeredElsewhere(requested: string, answered: string | undefined): boolean {
  if (!answered) return false;
  try {
    return (
      withoutCacheBuster(new URL(answered), new URL(requested)).href !== new URL(requested).href
    );
  } catch {
    return true;
  }
}

/**
 * React Native's fetch does `no-store` on a GET by adding `_=<time>` to the query; that answer
 * still comes from the address asked.
 */
function withoutCacheBuster(answered: URL, requested: URL): URL {
  if (requested.searchParams.has('_') || !/^\d+$/.test(answered.searchParams.get('_') ?? '')) {
    return answered;
  }
  const url = new URL(answered.href);
  url.search = url.search.replace(/([?&])_=\d+(&|$)/, (_, before: string, after: string) =>
    after === '' ? '' : before,
  );
  if (url.search === '?') url.search = '';
  return url;
}

/** Reads the body as it arrives and stops as soon as it grows past the cap. */
async function readBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) {
    // No stream (React Native's fetch): the whole body is in memory already; refuse it all the same.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw new Error(tooLargeText);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new Error(tooLargeText);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

// Node's fetch says only "fetch failed" and keeps the useful part in `cause`.
function describeFailure(error: unknown): string {
  const message = messageOf(error);
  const cause =
    typeof error === 'object' && error !== null ? messageOf(Reflect.get(error, 'cause')) : '';
  if (cause !== '' && cause !== message) return message === '' ? cause : `${message} (${cause})`;
  return message === '' ? 'Request failed' : message;
}

function messageOf(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    const message: unknown = Reflect.get(value, 'message');
    if (typeof message === 'string') return message;
  }
  return typeof value === 'string' ? value : '';
}
