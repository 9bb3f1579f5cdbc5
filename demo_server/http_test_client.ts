// A bare node:http client for the demo server's tests: it shows exactly what went over the socket
// (status, headers, raw text, a connection cut mid-answer), which higher-level clients smooth over.
import { type IncomingHttpHeaders, request } from 'node:http';
import { connect } from 'node:net';

export interface HttpAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

export interface HttpCall {
  method?: string;
  headers?: Record<string, string>;
  /** A string is sent as is; anything else as JSON. */
  body?: unknown;
  /** Source address on the loopback network, to appear as a different client. */
  localAddress?: string;
}

export function http(url: string, call: HttpCall = {}): Promise<HttpAnswer> {
  const headers: Record<string, string> = { ...call.headers };
  let payload: string | undefined;
  if (call.body !== undefined) {
    payload = typeof call.body === 'string' ? call.body : JSON.stringify(call.body);
    headers['content-type'] ??= 'application/json';
  }
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      { method: call.method ?? 'GET', headers, localAddress: call.localAddress, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('close', () => {
          if (!response.complete) {
            reject(new Error('connection closed before the answer was complete'));
            return;
          }
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

/** Sends sign-in details to the API's login route, from another loopback address if given. */
export function postLogin(
  apiBaseUrl: string,
  body: unknown,
  localAddress?: string,
): Promise<HttpAnswer> {
  return http(`${apiBaseUrl}/login`, { method: 'POST', body, localAddress });
}

/** Parses an answer's body; a test fails here when the server did not send JSON. */
export function jsonOf(answer: HttpAnswer): Record<string, unknown> {
  return JSON.parse(answer.text) as Record<string, unknown>;
}

/**
 * Opens a bare connection and sends `chunks` one every `everyMs`, as a slow or silent client
 * would; resolves with what the server answered once it closes the connection.
 */
export function trickle(port: number, chunks: string[], everyMs: number): Promise<string> {
  return new Promise((resolve) => {
    let received = '';
    const socket = connect(port, '127.0.0.1');
    const timer = setInterval(() => {
      const chunk = chunks.shift();
      if (chunk !== undefined && !socket.destroyed) socket.write(chunk);
    }, everyMs);
    socket.setEncoding('utf8');
    socket.on('data', (data: string) => (received += data));
    socket.on('error', () => socket.destroy());
    socket.on('close', () => {
      clearInterval(timer);
      resolve(received);
    });
  });
}
