import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ManualClock } from '../domain/clock.ts';
import { addOperator } from '../domain/operators.ts';
import { codeAt } from '../guard/totp.ts';
import { login, TEST_SECRET_KEY, testApp, testEngine } from '../test/helpers.ts';
import { TOKEN_HEADER } from '../console/routes.ts';
import { LINES_TEXT, PLAIN_TEXT } from './plain-input.ts';

type Node = Record<string, unknown>;
type Path = (string | number)[];
const isNode = (x: unknown): x is Node => typeof x === 'object' && x !== null && !Array.isArray(x);
const branches = (s: Node): Node[] =>
  [s.anyOf, s.oneOf].flatMap((b) => (Array.isArray(b) ? b.filter(isNode) : []));
const kinds = (s: Node): unknown[] => (Array.isArray(s.type) ? s.type : [s.type]);

// Sound values for fields whose handlers check more than the schema, so that the request
// gets past them to the database.
const SOUND: Record<string, unknown> = {
  phone: '9000000001',
  rupees: '10',
  amount: '500',
  day: '2026-12-23',
  patti: '123',
  marketId: 1,
  slotId: 1,
};

// For a field with a pattern of its own: the first of these it takes.
const OWN_PATTERN_SAMPLES = ['1', '2026-12-23', '123', 'a'];

/** A value the schema takes: every property filled, arrays of one. */
function sample(s: Node, name?: string): unknown {
  const sound = name === undefined ? undefined : SOUND[name];
  if (sound !== undefined && kinds(s).includes(typeof sound === 'number' ? 'integer' : 'string'))
    return sound;
  const [first] = branches(s);
  if (first) return sample(first);
  if (Array.isArray(s.enum)) return s.enum[0];
  if ('const' in s) return s.const;
  const kind = kinds(s).find((k) => k !== 'null');
  if (
    kind === 'string' &&
    typeof s.pattern === 'string' &&
    s.pattern !== PLAIN_TEXT &&
    s.pattern !== LINES_TEXT
  ) {
    const own = new RegExp(s.pattern);
    return OWN_PATTERN_SAMPLES.find((v) => own.test(v)) ?? '1';
  }
  if (kind === 'string') return 'a'.repeat(Math.max(1, Number(s.minLength ?? 1)));
  if (kind === 'integer' || kind === 'number') return Math.max(1, Number(s.minimum ?? 1));
  if (kind === 'boolean') return true;
  if (kind === 'array') return isNode(s.items) ? [sample(s.items)] : [];
  if (kind === 'object' || isNode(s.properties)) {
    const props = isNode(s.properties) ? s.properties : {};
    return Object.fromEntries(
      Object.entries(props).flatMap(([k, v]) => (isNode(v) ? [[k, sample(v, k)]] : [])),
    );
  }
  return null;
}

/** Every text and number a client can send, by where it sits. */
type Leaf = { path: Path; kind: 'text' | 'lines' | 'own pattern' | 'number'; schema: Node };
function leaves(s: Node, path: Path = []): Leaf[] {
  const out = branches(s).flatMap((b) => leaves(b, path));
  if (Array.isArray(s.enum) || 'const' in s) return out;
  const k = kinds(s);
  if (k.includes('string'))
    out.push({
      path,
      schema: s,
      kind: s.pattern === PLAIN_TEXT ? 'text' : s.pattern === LINES_TEXT ? 'lines' : 'own pattern',
    });
  if (k.includes('integer') || k.includes('number')) out.push({ path, kind: 'number', schema: s });
  if (isNode(s.items)) out.push(...leaves(s.items, [...path, 0]));
  if (isNode(s.properties)) {
    for (const [name, v] of Object.entries(s.properties))
      if (isNode(v)) out.push(...leaves(v, [...path, name]));
  }
  return out;
}

function setAt(value: unknown, path: Path, leaf: unknown): unknown {
  const [head, ...rest] = path;
  if (head === undefined) return leaf;
  const copy: Node | unknown[] = Array.isArray(value) ? [...value] : { ...(value as Node) };
  (copy as Record<string | number, unknown>)[head] = setAt(
    (copy as Record<string | number, unknown>)[head],
    rest,
    leaf,
  );
  return copy;
}

const CONTROL = ['\u0000', '\u0007', '\u001b', '\t', '\n', '\r', '\u001f', '\u007f'];
const UNSAFE = [1e308, 2 ** 53, -(2 ** 53), 2 ** 63];

/**
 * Every text and number field of every GET and POST route under the prefix, one at a time, in
 * a body or query that is otherwise sound: control characters and unsafe numbers get 400 and a
 * plain message, and the longest or largest values the schema takes never get a 500.
 */
async function tryEveryField(
  app: FastifyInstance,
  prefix: string,
  auth: { headers: Record<string, string>; token?: string },
): Promise<{ routes: number; requests: number }> {
  const routes = [...app.inputSchemas].filter(([key]) =>
    new RegExp(`^(GET|POST) ${prefix}/`).test(key),
  );
  let requests = 0;
  for (const [key, schema] of routes) {
    const [method = '', url = ''] = key.split(' ');
    for (const part of ['body', 'querystring'] as const) {
      const s = schema[part];
      if (!isNode(s)) continue;
      let base = sample(s);
      // Signed in, so that values the schema takes reach the handler and the database.
      if (auth.token && isNode(base) && 'token' in base) base = { ...base, token: auth.token };
      for (const leaf of leaves(s)) {
        const name = `${part}${leaf.path.map((p) => `/${p}`).join('')}`;
        // A sound value with its first character swapped for the control one: the length holds.
        const rest = String(sample({ ...leaf.schema, type: 'string' })).slice(1);
        const bad =
          leaf.kind === 'number'
            ? UNSAFE
            : CONTROL.filter((c) => leaf.kind !== 'lines' || !/[\t\n\r]/.test(c)).map(
                (c) => `${c}${rest}`,
              );
        const edge =
          leaf.kind === 'number'
            ? [Number.MAX_SAFE_INTEGER, -1]
            : ['9'.repeat(10), '9'.repeat(15), '9'.repeat(20), '\u00e9\u20b9'];
        for (const value of [...bad, ...edge]) {
          const input = setAt(base, leaf.path, value);
          const res = await app.inject({
            method: method as 'GET' | 'POST',
            url:
              part === 'querystring'
                ? `${url}?${new URLSearchParams(
                    Object.entries(input as Node).map(([k, v]) => [k, String(v)]),
                  ).toString()}`
                : url,
            headers: auth.headers,
            ...(part === 'body' ? { payload: input as Node } : {}),
            // Each from an address of its own: so many at once from one would be a flood.
            remoteAddress: `10.${Math.floor(requests / 62500) % 250}.${Math.floor(requests / 250) % 250}.${(requests % 250) + 1}`,
          });
          requests++;
          const what = `${key} ${name}=${JSON.stringify(value)}`;
          if (!bad.includes(value as never)) {
            assert.ok(res.statusCode < 500, `${what}: ${res.statusCode} ${res.body}`);
            continue;
          }
          assert.equal(res.statusCode, 400, `${what}: ${res.body}`);
          const message = (res.json() as { message: string }).message;
          if (leaf.kind === 'text' || leaf.kind === 'lines')
            assert.ok(
              message.includes(`${name} must not contain control characters`),
              `${what}: ${message}`,
            );
          else assert.match(message, new RegExp(`^Invalid request: ${name} `), what);
        }
      }
    }
  }
  return { routes: routes.length, requests };
}

test(`every player endpoint refuses control characters and unsafe numbers with 400 (${testEngine})`, async (t) => {
  const { app } = await testApp(t);
  await app.ready();
  const signedIn = await login(app);
  const seen = await tryEveryField(app, '/api_kalvo', {
    headers: { accesstoken: signedIn.access_token },
    token: signedIn.token,
  });
  assert.ok(seen.routes >= 28 && seen.requests > 500, JSON.stringify(seen));
});

test(`every console endpoint refuses control characters and unsafe numbers with 400 (${testEngine})`, async (t) => {
  const wall = new ManualClock('2027-01-05T10:00:00.000Z');
  const { app, db } = await testApp(t, { console: { wallClock: wall } });
  await app.ready();
  const admin = await addOperator(db, 'chief', 'admin', wall.now().toISOString(), TEST_SECRET_KEY);
  const res = await app.inject({
    method: 'POST',
    url: '/console_api/sign_in',
    payload: {
      username: 'chief',
      password: admin.password,
      code: codeAt(admin.secret, wall.now()),
    },
  });
  assert.equal(res.statusCode, 200, res.body);
  const token = (res.json() as { token: string }).token;
  const seen = await tryEveryField(app, '/console_api', { headers: { [TOKEN_HEADER]: token } });
  assert.ok(seen.routes >= 20 && seen.requests > 300, JSON.stringify(seen));
});
