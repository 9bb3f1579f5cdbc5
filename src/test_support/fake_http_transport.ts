import type { HttpRequest, HttpResponse, HttpTransport } from '@/core/platform/http_transport';

/** Answers one request: a response, or an Error to reject with. May be async (or never settle). */
export type FakeHandler = (request: HttpRequest) => HttpResponse | Error | Promise<HttpResponse>;

/** A queued answer: a response, or an Error the transport rejects with. */
export type FakeAnswer = HttpResponse | Error;

/**
 * An `HttpTransport` for tests. Every request is recorded in `requests` (in order, headers copied).
 * Answers come from the queue first (`enqueue`), then from the handler; with neither, `send` rejects,
 * so a test never silently gets an answer it did not set up.
 *
 *   const transport = new FakeHttpTransport(() => jsonResponse(200, '{"success":true}'));
 *   transport.enqueue(jsonResponse(500, '{}'), new Error('connection reset'));
 */
export class FakeHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly queue: FakeAnswer[] = [];

  constructor(public handler?: FakeHandler) {}

  /** Adds answers for the next requests, in order. */
  enqueue(...answers: FakeAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  /** The last request sent; throws when none was. */
  get lastRequest(): HttpRequest {
    const last = this.requests[this.requests.length - 1];
    if (last === undefined) throw new Error('FakeHttpTransport: no request was sent');
    return last;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push({ ...request, headers: { ...request.headers } });
    const answer =
      this.queue.length > 0
        ? this.queue.shift()
        : this.handler
          ? await this.handler(request)
          : new Error(`FakeHttpTransport: no answer set up for ${request.method} ${request.url}`);
    if (answer === undefined || answer instanceof Error) throw answer;
    return answer;
  }
}

const standardReasonPhrases: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

export interface FakeResponseOptions {
  /** Defaults to the standard phrase of the status code (null for codes not listed). */
  reasonPhrase?: string | null;
  /** Merged over `content-type: application/json`; names are lower-cased. */
  headers?: Record<string, string>;
}

/** A response whose body is `bodyText` encoded as UTF-8 (any text, not only JSON). */
export function jsonResponse(
  statusCode: number,
  bodyText: string,
  options: FakeResponseOptions = {},
): HttpResponse {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    headers[name.toLowerCase()] = value;
  }
  return {
    statusCode,
    reasonPhrase:
      options.reasonPhrase === undefined
        ? (standardReasonPhrases[statusCode] ?? null)
        : options.reasonPhrase,
    headers,
    body: new TextEncoder().encode(bodyText),
  };
}
