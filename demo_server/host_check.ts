// Both demo servers listen on loopback only, but a web page can still reach them through a DNS
// name it points at 127.0.0.1 (DNS rebinding). Such a request carries that name in its Host
// header, so only loopback names with the port the request came in on are answered.

const LOOPBACK_NAME = /^(localhost|\[::1\]|127(\.\d{1,3}){3})$/;

export const MISDIRECTED_MESSAGE = 'This server answers only for localhost and 127.0.0.1';

/** True when `hostHeader` names this machine's loopback at `localPort`. */
export function isOwnHost(hostHeader: string | undefined, localPort: number | undefined): boolean {
  if (!hostHeader || localPort === undefined) return false;
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/.exec(hostHeader.toLowerCase());
  if (!match?.[1] || !LOOPBACK_NAME.test(match[1])) return false;
  return (match[2] === undefined ? 80 : Number(match[2])) === localPort;
}

/** Time-outs for both servers: nothing waits forever on a slow or silent client. */
export const DEFAULT_TIMEOUT_MS = 10_000;

/** node:http server options that enforce `timeoutMs` promptly (Node checks every 30 s by default). */
export function timeoutServerOptions(timeoutMs: number) {
  return {
    requestTimeout: timeoutMs,
    headersTimeout: timeoutMs,
    connectionsCheckingInterval: Math.min(1000, timeoutMs),
  };
}
