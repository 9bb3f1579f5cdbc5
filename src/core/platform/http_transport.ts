export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Aborting it ends the request; the transport then rejects. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  statusCode: number;
  /** null when the response has none; an empty phrase counts as none. */
  reasonPhrase: string | null;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpTransport {
  /** Rejects on any transport failure. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
