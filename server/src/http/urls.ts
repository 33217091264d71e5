import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

/** Where the server's own pictures are served. */
export const STATIC_PREFIX = '/static/';

// A host name, IPv4 or bracketed IPv6 address, with an optional port; nothing else goes into a URL.
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The /static/ base as this request reached the server (its own protocol and Host), so
 * picture links work on localhost, on a LAN address and behind a host name alike.
 */
export function staticBase(request: FastifyRequest): URL {
  const host = request.host;
  if (typeof host !== 'string' || !HOST.test(host)) {
    throw new HttpError(400, 'The request has no usable Host header');
  }
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  return new URL(STATIC_PREFIX, `${protocol}://${host}`);
}

/** A stored picture reference as a link: http(s) links stay, paths go under /static/. */
export function pictureUrl(base: URL, ref: string): string {
  return /^https?:\/\//i.test(ref) ? ref : new URL(ref, base).href;
}
