import type { FastifyInstance, FastifySchema } from 'fastify';

/**
 * No control character (NUL included) in any text a client sends: PostgreSQL cannot store NUL,
 * and a move to PostgreSQL would stop at the first one SQLite took. Tabs and line breaks go too;
 * no field here is typed over several lines.
 */
export const PLAIN_TEXT = '^[^\\u0000-\\u001f\\u007f]*$';
/** For the few texts typed over several lines (a push message, the rules page): \t \n \r pass. */
export const LINES_TEXT = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$';
export const CONTROL_CHARACTERS = 'must not contain control characters';

type Node = Record<string, unknown>;
const PARTS = ['body', 'querystring', 'params'] as const;

const isNode = (x: unknown): x is Node => typeof x === 'object' && x !== null && !Array.isArray(x);

function types(node: Node): unknown[] {
  return Array.isArray(node.type) ? (node.type as unknown[]) : [node.type];
}

/**
 * A copy of a schema where every text refuses control characters and every number stays within
 * the safe integers (beyond them a number no longer counts exactly, and PostgreSQL's integers
 * refuse it with a fault). A rule a schema sets itself is kept.
 */
export function plainInput(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(plainInput);
  if (!isNode(schema)) return schema;
  const out: Node = {};
  for (const [k, v] of Object.entries(schema)) {
    out[k] =
      k === 'properties' && isNode(v)
        ? Object.fromEntries(Object.entries(v).map(([name, s]) => [name, plainInput(s)]))
        : k === 'enum' || k === 'const' || k === 'required'
          ? v
          : plainInput(v);
  }
  const t = types(schema);
  if (t.includes('string') && out.pattern === undefined && out.enum === undefined) {
    out.pattern = PLAIN_TEXT;
  }
  if (t.includes('number') || t.includes('integer')) {
    out.minimum ??= -Number.MAX_SAFE_INTEGER;
    out.maximum ??= Number.MAX_SAFE_INTEGER;
  }
  return out;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Each route's input schemas as checked, by "METHOD url". */
    inputSchemas: Map<string, FastifySchema>;
  }
}

/** Every route registered after this in the scope gets plainInput on its body, query and parameters. */
export function plainInputs(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!route.schema) return;
    const schema: FastifySchema = { ...route.schema };
    for (const part of PARTS) {
      if (schema[part] !== undefined) schema[part] = plainInput(schema[part]);
    }
    route.schema = schema;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const m of methods) app.inputSchemas.set(`${m} ${route.url}`, schema);
  });
}

type SchemaError = { instancePath?: string; message?: string; keyword: string; params: Node };

/** Fastify's wording, with a plain sentence for a control character in place of the pattern. */
export function schemaErrorFormatter(errors: SchemaError[], dataVar: string): Error {
  const plain = errors.find(
    (e) =>
      e.keyword === 'pattern' &&
      (e.params.pattern === PLAIN_TEXT || e.params.pattern === LINES_TEXT),
  );
  const shown = plain ? [{ ...plain, message: CONTROL_CHARACTERS }] : errors;
  return new Error(
    shown.map((e) => `${dataVar}${e.instancePath ?? ''} ${e.message ?? 'is not valid'}`).join(', '),
  );
}
