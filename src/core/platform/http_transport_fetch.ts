import type { HttpRequest, HttpResponse, HttpTransport } from './http_transport';

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The app's HTTP transport on top of `fetch`. `fetchFunction` is looked up on every request by
 * default, so runtimes that install their fetch lazily (Expo on Android) are honoured.
 */
export function createFetchTransport(fetchFunction?: FetchFunction): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const doFetch = fetchFunction ?? ((input, init) => globalThis.fetch(input, init));
      try {
        const response = await doFetch(request.url, {
          method: request.method,
          headers: request.headers,
          // Bytes rather than a string: the runtime then adds no charset of its own.
          body: request.body === undefined ? undefined : new TextEncoder().encode(request.body),
          signal: request.signal,
        });
        const body = new Uint8Array(await response.arrayBuffer());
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
