/** What the console's route files share, apart from the routes, so that none imports another. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors.ts';
import type { EndpointName } from './access.ts';

export type Audit = (
  request: FastifyRequest,
  what: { action: string; subject: string; before?: unknown; after?: unknown },
) => Promise<void>;

/** One line of text: no control characters, trimmed, not empty. */
export function oneLine(text: string, what: string): string {
  const t = text.trim();
  if (!t || /[\u0000-\u001f\u007f-\u009f]/.test(t)) {
    throw new HttpError(400, `The ${what} must be one line of text`);
  }
  return t;
}

export type Route = <B = unknown, Q = unknown>(
  name: EndpointName,
  schema: { body?: object; querystring?: object },
  handler: (request: FastifyRequest<{ Body: B; Querystring: Q }>, reply: FastifyReply) => unknown,
) => void;

export type Once = (
  request: FastifyRequest,
  k: string,
  act: () => Promise<{ status: number; body: object }>,
) => Promise<{ status: number; body: object }>;
