import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { constants } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

// Metro names the bundle and every asset after a hash of its content ("index-<hash>.js",
// "logo.<hash>.webp", "icon.<hash>@2x.png"), so a name never comes back with other bytes.
const HASHED = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked about again (ETag / Last-Modified) before every use. */
export const REVALIDATE = 'no-cache';

/** The cache rule for one file of the web build, by its path (a .br or .gz copy as its original). */
export function webCacheControl(filePath: string): string {
  return HASHED.test(filePath.replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

/**
 * The built web app at "/": the brotli and gzip copies made at build time go to browsers that
 * accept them, hashed files are cached for good and everything else (index.html) revalidated.
 */
export function webApp(app: FastifyInstance, root: string): void {
  void app.register(fastifyStatic, {
    root,
    prefix: '/',
    // An array: the precompressed lookup of "/" ignores a lone name.
    index: ['index.html'],
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      reply.header('cache-control', webCacheControl(filePath));
    },
    // The /static/ registration already added reply.sendFile.
    decorateReply: false,
  });
}

// The app's own addresses (/home, /games/3/slots): no dot in the last segment, outside the
// API, the console and the server's pictures.
const NOT_APP = /^\/(?:api_kalvo|console|console_api|static|healthz|readyz|metrics)(?:[/?]|$)/;

/** Whether a request that found no file is one of the web app's addresses, answered by its page. */
export function isAppAddress(method: string, url: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const pathname = url.split(/[?#]/, 1)[0] ?? '';
  if (NOT_APP.test(pathname)) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/** The web app's page for one of its addresses: a reload on /games/3/slots opens the app there. */
export async function sendAppPage(reply: FastifyReply, root: string) {
  const page = await readFile(path.join(root, 'index.html'));
  return reply.header('cache-control', REVALIDATE).type('text/html; charset=utf-8').send(page);
}

/** Bytes below which a JSON answer goes out as it is: compressing it would save less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/** JSON answers above the threshold, compressed on the way out (registered inside the API scope). */
export async function compressJson(api: FastifyInstance): Promise<void> {
  await api.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // Quick settings: these answers are made per request, unlike the web build's files.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
    // Request bodies stay as sent: no inflating of uploads.
    globalDecompression: false,
  });
}
