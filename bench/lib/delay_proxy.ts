import { createServer, request } from 'node:http';

export interface DelayProxy {
  close(): Promise<void>;
}

/**
 * A loopback proxy in front of the API that holds each request `delayMs` before passing it on,
 * for the requests `delays` picks (the CORS preflights, which Chromium's network emulation lets
 * through at loopback speed). The Host header is the API's own, as it would be on a real link.
 */
export async function startDelayProxy({
  port,
  host,
  target,
  delayMs,
  delays,
}: {
  port: number;
  host: string;
  target: URL;
  delayMs: number;
  delays: (method: string) => boolean;
}): Promise<DelayProxy> {
  const server = createServer((incoming, outgoing) => {
    const forward = () => {
      const upstream = request(
        {
          host: target.hostname,
          port: target.port,
          method: incoming.method,
          path: incoming.url,
          headers: { ...incoming.headers, host: target.host },
        },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      upstream.on('error', () => outgoing.destroy());
      incoming.pipe(upstream);
    };
    if (delays(incoming.method ?? 'GET')) setTimeout(forward, delayMs);
    else forward();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
