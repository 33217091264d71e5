import assert from 'node:assert/strict';
import { test } from 'node:test';
import { login, testApp, testEngine } from '../test/helpers.ts';

type Node = Record<string, unknown>;
type Path = (string | number)[];
const isNode = (x: unknown): x is Node => typeof x === 'object' && x !== null && !Array.isArray(x);
const branches = (s: Node): Node[] =>
  [s.anyOf, s.oneOf].flatMap((b) => (Array.isArray(b) ? b.filter(isNode) : []));
const kinds = (s: Node): unknown[] => (Array.isArray(s.type) ? s.type : [s.type]);

/** A value the schema takes: every property filled, arrays of one. */
function sample(s: Node): unknown {
  const [first] = branches(s);
  if (first) return sample(first);
  if (Array.isArray(s.enum)) return s.enum[0];
  if ('const' in s) return s.const;
  const kind = kinds(s).find((k) => k !== 'null');
  if (kind === 'string') return 'a'.repeat(Math.max(1, Number(s.minLength ?? 1)));
  if (kind === 'integer' || kind === 'number') return Math.max(1, Number(s.minimum ?? 1));
  if (kind === 'boolean') return true;
  if (kind === 'array') return isNode(s.items) ? [sample(s.items)] : [];
  if (kind === 'object' || isNode(s.properties)) {
    const props = isNode(s.properties) ? s.properties : {};
    return Object.fromEntries(
      Object.entries(props).flatMap(([k, v]) => (isNode(v) ? [[k, sample(v)]] : [])),
    );
  }
  return null;
}

/** Every text and number a client can send, by where it sits. */
function leaves(s: Node, path: Path = []): { path: Path; kind: 'text' | 'number' }[] {
  const out = branches(s).flatMap((b) => leaves(b, path));
  if (Array.isArray(s.enum) || 'const' in s) return out;
  const k = kinds(s);
  if (k.includes('string')) out.push({ path, kind: 'text' });
  if (k.includes('integer') || k.includes('number')) out.push({ path, kind: 'number' });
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

const CONTROL = ['a\u0000b', '\u0007', 'x\u001b[2J', 'tab\there', 'line\nbreak', 'del\u007f'];
const UNSAFE = [1e308, 2 ** 53, -(2 ** 53), 2 ** 63];

test(`every player endpoint refuses control characters and unsafe numbers with 400 (${testEngine})`, async (t) => {
  const { app } = await testApp(t);
  await app.ready();
  const signedIn = await login(app);
  const routes = [...app.inputSchemas].filter(([key]) => /^(GET|POST) \/api_kalvo\//.test(key));
  assert.ok(routes.length >= 28, `only ${routes.length} player routes seen`);
  let tried = 0;
  for (const [key, schema] of routes) {
    const [method = '', url = ''] = key.split(' ');
    for (const part of ['body', 'querystring'] as const) {
      const s = schema[part];
      if (!isNode(s)) continue;
      let base = sample(s);
      // Signed in, so that values the schema takes reach the handler and the database.
      if (isNode(base) && 'token' in base) base = { ...base, token: signedIn.token };
      for (const leaf of leaves(s)) {
        const name = `${part}${leaf.path.map((p) => `/${p}`).join('')}`;
        const bad = leaf.kind === 'text' ? CONTROL : UNSAFE;
        // The largest values the schema lets through must not break a database either.
        const edge =
          leaf.kind === 'text' ? ['9'.repeat(20), '\u00e9\u20b9'] : [Number.MAX_SAFE_INTEGER, -1];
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
            headers: { accesstoken: signedIn.access_token },
            ...(part === 'body' ? { payload: input as Node } : {}),
            // Each from an address of its own: so many at once from one would be a flood.
            remoteAddress: `10.${Math.floor(tried / 62500) % 250}.${Math.floor(tried / 250) % 250}.${(tried % 250) + 1}`,
          });
          tried++;
          const what = `${key} ${name}=${JSON.stringify(value)}`;
          if (bad.includes(value as never)) {
            assert.equal(res.statusCode, 400, `${what}: ${res.body}`);
            const message = (res.json() as { message: string }).message;
            if (leaf.kind === 'text' && typeof value === 'string')
              assert.ok(
                message.includes(`${name} must not contain control characters`),
                `${what}: ${message}`,
              );
            else assert.match(message, new RegExp(`^Invalid request: ${name} `), what);
          } else {
            assert.ok(res.statusCode < 500, `${what}: ${res.statusCode} ${res.body}`);
          }
        }
      }
    }
  }
  assert.ok(tried > 500, `${tried} requests`);
});
