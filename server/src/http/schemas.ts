import { HttpError } from './errors.ts';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

/**
 * The API's Fastify instance: handlers get their body and answer types from the literal schemas
 * below and in the route files, so a schema and its handler cannot drift apart. Records that a
 * handler returns are declared with `type`, not `interface`: only a type alias fits the open
 * records the answer schemas describe.
 */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;

/** The body field that carries the user token; null is what the app sends when it holds none. */
export const tokenField = { type: ['string', 'null'], maxLength: 200 } as const;

/** A body with the token alone, for the exchanges that send nothing else. */
export const tokenOnly = { type: 'object', properties: { token: tokenField } } as const;

/** The app sends identifiers back as it got them (numbers), or as their digits. */
export const idField = {
  anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }],
} as const;

/** A text the app may also send as null. */
export const optionalText = (maxLength: number) =>
  ({ type: ['string', 'null'], maxLength }) as const;

/** An answer of one sentence. */
export const messageOnly = { type: 'object', properties: { message: { type: 'string' } } } as const;

// Only these two fields can leave: a code never rides along by mistake.
export const successAnswer = {
  type: 'object',
  properties: { success: { type: 'boolean' }, message: { type: 'string' } },
} as const;

/** The player as the app keeps it after signing in. */
export const userData = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' }, phone: { type: 'string' } },
} as const;

/** The signed-in answer, shared by login and registration. */
export const signedInAnswer = {
  type: 'object',
  properties: {
    success: { type: 'boolean' },
    message: { type: 'string' },
    token: { type: 'string' },
    access_token: { type: 'string' },
    refresh_token: { type: 'string' },
    userData,
  },
} as const;

/**
 * The paged histories' optional `cursor`: the empty text asks for the first page, else the
 * last id shown (or, for the result chart, the last day shown, YYYY-MM-DD). Left out, the
 * answer is the unpaged one the older apps read. Its form is checked by idCursor and dayCursor.
 */
export const cursorField = { type: 'string', maxLength: 20 } as const;

/** The cursor of the next page in a paged answer; null at the end. */
export const nextCursor = { type: ['string', 'null'] } as const;

export const BAD_CURSOR = 'Invalid request: body/cursor is not a cursor of this list';

/** A sent id cursor as the queries take it: undefined unpaged, null for the first page. */
export function idCursor(sent: string | undefined): number | null | undefined {
  if (sent === undefined) return undefined;
  if (sent === '') return null;
  if (!/^[1-9][0-9]{0,14}$/.test(sent)) throw new HttpError(400, BAD_CURSOR);
  return Number(sent);
}

export function dayCursor(sent: string | undefined): string | null | undefined {
  if (sent === undefined) return undefined;
  if (sent === '') return null;
  if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(sent)) throw new HttpError(400, BAD_CURSOR);
  return sent;
}
