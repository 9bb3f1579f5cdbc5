import { createReadStream } from 'node:fs';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import {
  DEFAULT_TIMEOUT_MS,
  isOwnHost,
  MISDIRECTED_MESSAGE,
  timeoutServerOptions,
} from './host_check';

export interface StaticServerOptions {
  /** Folder of the web build (the one holding index.html). */
  root: string;
  /** 0 or absent: any free port. */
  port?: number;
  host?: string;
  /** Time for a request to arrive whole, and for a connection to sit idle; 10 s unless given. */
  timeoutMs?: number;
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

// Bundles and assets carry a content hash in their path, so they can be cached for good.
const HASHED_PATH = /(^|\/)_expo\/static\/|[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

// Text, scripts and the icon font shrink to a third or so; images and woff2 are compressed already.
const COMPRESSIBLE =
  /^(text\/|application\/(json|manifest\+json|xml|wasm)|image\/svg|font\/(ttf|otf))/;
const MIN_COMPRESSED_SIZE = 512;
// Quality 9 brotli is within 10 % of the best for the bundle, at a twentieth of the time.
const BROTLI_QUALITY = 9;
const COMPRESSED_CACHE_ENTRIES = 64;

type Encoding = 'br' | 'gzip';

const compressWith: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

/** The best encoding the client accepts (brotli, then gzip), or null for none. */
function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const wildcard = accepted.get('*') ?? 0;
  for (const encoding of ['br', 'gzip'] as const) {
    if ((accepted.get(encoding) ?? wildcard) > 0) return encoding;
  }
  return null;
}

function fileVersion(info: { size: number; mtimeMs: number }): string {
  return `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
}

function contentType(filePath: string): string {
  return CONTENT_TYPES[extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root.endsWith(sep) ? root : root + sep);
}

function sendText(response: ServerResponse, statusCode: number, text: string): void {
  response.writeHead(statusCode, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'x-content-type-options': 'nosniff',
  });
  response.end(text);
}

/** Serves a single-page web build: files as they are, and index.html for app routes. */
export async function serveStatic(options: StaticServerOptions): Promise<StaticServer> {
  const root = await realpath(resolve(options.root));
  const host = options.host ?? '127.0.0.1';
  // Each file is compressed once per encoding and version; a build holds few large files.
  const compressed = new Map<string, Promise<Buffer>>();

  function compressedFile(filePath: string, version: string, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}\0${version}\0${filePath}`;
    let result = compressed.get(key);
    if (!result) {
      result = readFile(filePath).then(compressWith[encoding]);
      result.catch(() => compressed.delete(key));
      compressed.set(key, result);
      if (compressed.size > COMPRESSED_CACHE_ENTRIES) {
        const oldest = compressed.keys().next().value;
        if (oldest !== undefined) compressed.delete(oldest);
      }
    }
    return result;
  }

  /** Compresses the build's larger files for browsers ahead of the first page load. */
  async function warmUp(): Promise<void> {
    const entries = await readdir(root, { recursive: true, withFileTypes: true });
    const files = entries.filter((entry) => entry.isFile()).slice(0, COMPRESSED_CACHE_ENTRIES);
    for (const entry of files) {
      const filePath = join(entry.parentPath, entry.name);
      if (!COMPRESSIBLE.test(contentType(filePath))) continue;
      const info = await stat(filePath);
      if (info.size >= MIN_COMPRESSED_SIZE) await compressedFile(filePath, fileVersion(info), 'br');
    }
  }

  /** The real file for a URL path, or null when there is none inside the root. */
  async function findFile(urlPath: string): Promise<string | null> {
    const candidate = resolve(root, `.${urlPath}`);
    if (!isInside(root, candidate)) return null;
    try {
      // Resolving links too: a link inside the build must not lead out of it.
      let real = await realpath(candidate);
      if (!isInside(root, real)) return null;
      let info = await stat(real);
      if (info.isDirectory()) {
        real = await realpath(join(real, 'index.html'));
        if (!isInside(root, real)) return null;
        info = await stat(real);
      }
      return info.isFile() ? real : null;
    } catch {
      return null;
    }
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (!isOwnHost(request.headers.host, request.socket.localPort)) {
      sendText(response, 421, MISDIRECTED_MESSAGE);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('allow', 'GET, HEAD');
      sendText(response, 405, 'Method not allowed');
      return;
    }
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      sendText(response, 400, 'Bad request');
      return;
    }
    if (urlPath.includes('\0')) {
      sendText(response, 400, 'Bad request');
      return;
    }

    let filePath = await findFile(urlPath);
    if (!filePath) {
      // A missing file with an extension is a real 404; other paths are routes of the app.
      if (extname(urlPath) !== '' && extname(urlPath) !== '.html') {
        sendText(response, 404, 'Not found');
        return;
      }
      filePath = await findFile('/index.html');
      if (!filePath) {
        sendText(response, 404, 'Not found');
        return;
      }
    }

    const info = await stat(filePath);
    const version = fileVersion(info);
    const type = contentType(filePath);
    const compressible = COMPRESSIBLE.test(type) && info.size >= MIN_COMPRESSED_SIZE;
    const encoding = compressible ? pickEncoding(request.headers['accept-encoding']) : null;
    const etag = `W/"${version}${encoding ? `-${encoding}` : ''}"`;
    const relative = filePath.slice(root.length).split(sep).join('/');
    const headers: Record<string, string | number> = {
      'content-type': type,
      'cache-control': HASHED_PATH.test(relative)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      etag,
      'last-modified': info.mtime.toUTCString(),
      'x-content-type-options': 'nosniff',
    };
    if (compressible) headers.vary = 'Accept-Encoding';
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    if (encoding) {
      const body = await compressedFile(filePath, version, encoding);
      headers['content-encoding'] = encoding;
      headers['content-length'] = body.length;
      response.writeHead(200, headers);
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    headers['content-length'] = info.size;
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    const stream = createReadStream(filePath);
    stream.on('error', () => response.destroy());
    stream.pipe(response);
  }

  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const server = createServer(timeoutServerOptions(timeoutMs), (request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) sendText(response, 500, 'Internal server error');
      else response.destroy();
    });
  });

  // Idle connections (a client that connects and sends nothing, or stops mid-way) are dropped.
  server.setTimeout(timeoutMs, (socket) => socket.destroy());

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  // A failure here only means the first request compresses the file itself.
  warmUp().catch(() => undefined);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    close() {
      closing ??= new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
