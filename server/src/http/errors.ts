import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with the status and the sentence the player sees. */
export class HttpError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export const TOO_MANY = 'Too many attempts. Please try again later.';
export const FAULT_MESSAGE = 'Something went wrong. Please try again later.';
export const DISK_FULL_MESSAGE =
  'The server cannot save anything at the moment. Please try again in a few minutes.';

// The storage is full: SQLite's and PostgreSQL's words for it, and the system's.
const DISK_FULL = new Set(['SQLITE_FULL', '53100', 'ENOSPC']);
const DISK_FULL_RETRY_S = 60;

// Fastify's own body errors, reworded; none of them may echo the body back.
const bodyErrors: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [400, 'The request body must be JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body length is wrong'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large'],
};

export function errorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error instanceof HttpError) {
    void reply.code(error.statusCode).send({ message: error.message });
    return;
  }
  if (error.validation) {
    // Ajv's texts name the field and the rule, never the value.
    void reply.code(400).send({ message: `Invalid request: ${error.message}` });
    return;
  }
  const known = error.code ? bodyErrors[error.code] : undefined;
  if (known) {
    void reply.code(known[0]).send({ message: known[1] });
    return;
  }
  if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
    void reply.code(error.statusCode).send({ message: 'The request was refused' });
    return;
  }
  if (error.code && DISK_FULL.has(error.code)) {
    // Reads go on; writes wait for room. Logged, since only the operator can make room.
    request.log.error({ err: error }, 'storage full');
    void reply
      .code(503)
      .header('retry-after', String(DISK_FULL_RETRY_S))
      .send({ message: DISK_FULL_MESSAGE });
    return;
  }
  request.log.error({ err: error }, 'request failed');
  void reply.code(500).send({ message: FAULT_MESSAGE });
}
