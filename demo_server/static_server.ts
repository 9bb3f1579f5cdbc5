import { realpathSync } from 'node:fs';
import { readdir, readFile, realpath, stat, utimes, writeFile } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply } from 'fastify';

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

// Our own table: the mime package calls scripts application/javascript and the icon vnd.microsoft.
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

const compressions = {
  br: (data: Buffer) =>
    promisify(brotliCompress)(data, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gz: (data: Buffer) => promisify(gzip)(data, { level: 9 }),
} as const;

function contentType(filePath: string): string {
  return CONTENT_TYPES[extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root.endsWith(sep) ? root : root + sep);
}

/**
 * Writes `name.br` and `name.gz` beside each compressible file of the build, once per version
 * (a copy is kept while it is as new as its file), so every answer has an exact length and its
 * own ETag per encoding.
 */
async function precompressBuild(root: string): Promise<void> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile() || !COMPRESSIBLE.test(contentType(entry.name))) continue;
    const filePath = join(entry.parentPath, entry.name);
    const info = await stat(filePath);
    if (info.size < MIN_COMPRESSED_SIZE) continue;
    for (const [suffix, compressWith] of Object.entries(compressions)) {
      const target = `${filePath}.${suffix}`;
      const existing = await stat(target).catch(() => null);
      // utimes keeps whole milliseconds only.
      if (existing && Math.floor(existing.mtimeMs) === Math.floor(info.mtimeMs)) continue;
      await writeFile(target, await compressWith(await readFile(filePath)));
      await utimes(target, info.atime, info.mtime);
    }
  }
}

function sendText(reply: FastifyReply, statusCode: number, text: string): FastifyReply {
  return reply.code(statusCode).type('text/plain; charset=utf-8').send(text);
}

/** Serves a single-page web build: files as they are, and index.html for app routes. */
export async function serveStatic(options: StaticServerOptions): Promise<StaticServer> {
  const root = await realpath(resolve(options.root));
  const host = options.host ?? '127.0.0.1';
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  await precompressBuild(root);

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    connectionTimeout: timeoutMs,
    requestTimeout: timeoutMs,
    http: timeoutServerOptions(timeoutMs),
    frameworkErrors: (_error, _request, reply) => sendText(reply, 400, 'Bad request'),
  });
  // Idle connections (a client that connects and sends nothing, or stops mid-way) are dropped.
  app.server.setTimeout(timeoutMs, (socket) => socket.destroy());

  // First of all hooks: a page reached through a rebinding DNS name learns nothing.
  app.addHook('onRequest', async (request, reply) => {
    if (!isOwnHost(request.headers.host, request.socket.localPort)) {
      return sendText(reply, 421, MISDIRECTED_MESSAGE);
    }
    // Origin form only: the absolute form is for proxies, "*" names no file.
    if (!request.url.startsWith('/')) return sendText(reply, 400, 'Bad request');
    let path: string;
    try {
      path = decodeURIComponent(request.url.split('?')[0] ?? '/');
    } catch {
      return sendText(reply, 400, 'Bad request');
    }
    if (path.includes('\0')) return sendText(reply, 400, 'Bad request');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return sendText(reply.header('allow', 'GET, HEAD'), 405, 'Method not allowed');
    }
    // No file of the build sits behind a dot segment, a dotfile or an empty segment ("//etc").
    const segments = path.split(/[\\/]/).slice(1);
    const hidden = segments.some(
      (segment, index) =>
        segment.startsWith('.') || (segment === '' && index < segments.length - 1),
    );
    if (hidden) return sendText(reply, 404, 'Not found');
  });

  // The type chosen by file, kept past the plugin's own choice for a compressed copy.
  const types = new WeakMap<FastifyReply, string>();
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = types.get(reply);
    if (type !== undefined) reply.header('content-type', type);
    reply.header('x-content-type-options', 'nosniff');
    // A 304 carries no body, so it names no encoding for one.
    if (reply.statusCode === 304) reply.removeHeader('content-encoding');
    return payload;
  });

  app.setErrorHandler((error: { statusCode?: number }, _request, reply) =>
    error.statusCode === 404
      ? sendText(reply, 404, 'Not found')
      : sendText(reply, 500, 'Internal server error'),
  );

  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'allow',
    // A link inside the build must not lead out of it.
    allowedPath: (pathName) => {
      try {
        return isInside(root, realpathSync(resolve(root, `.${pathName}`)));
      } catch {
        return true; // missing: the not-found handler decides
      }
    },
    setHeaders: (reply, filePath) => {
      const logical = filePath.replace(/\.(br|gz)$/, '');
      const type = contentType(logical);
      types.set(reply as unknown as FastifyReply, type);
      const path = relative(root, logical).split(sep).join('/');
      reply.header(
        'cache-control',
        HASHED_PATH.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      if (COMPRESSIBLE.test(type)) reply.header('vary', 'Accept-Encoding');
    },
  });

  app.setNotFoundHandler((request, reply) => {
    // A missing file with an extension is a real 404; other paths are routes of the app.
    const ext = extname(request.url.split('?')[0] ?? '');
    if (ext !== '' && ext !== '.html') return sendText(reply, 404, 'Not found');
    return reply.sendFile('index.html');
  });

  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    close() {
      closing ??= app.close();
      return closing;
    },
  };
}
