import { network } from '../core/network';

export interface SentRequest {
  path: string;
  method: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
  /** Body field names in the order they were sent. */
  fields: string[];
}

export type Reply =
  | { status?: number; body?: unknown; raw?: string }
  | 'network-error'
  | ((req: SentRequest) => Reply | Promise<Reply>);

/**
 * A stand-in for the server: records every request and answers from a script of replies per
 * path (each call takes the next reply; the last one repeats).
 */
export function fakeServer(script: Record<string, Reply | Reply[]> = {}) {
  const requests: SentRequest[] = [];
  const queues = new Map<string, Reply[]>(
    Object.entries(script).map(([p, r]) => [p, Array.isArray(r) ? [...r] : [r]]),
  );

  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    if (!url.startsWith(network.serverip)) throw new Error(`unexpected URL ${url}`);
    const path = url.slice(network.serverip.length);
    const text = typeof init.body === 'string' ? init.body : '';
    const body = text ? JSON.parse(text) : {};
    const req: SentRequest = {
      path,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body,
      fields: Object.keys(body),
    };
    requests.push(req);
    const queue = queues.get(path);
    let reply: Reply | undefined = queue && (queue.length > 1 ? queue.shift() : queue[0]);
    if (reply === undefined) reply = { status: 404, body: { message: `no reply for ${path}` } };
    while (typeof reply === 'function') reply = await reply(req);
    if (reply === 'network-error') throw new TypeError('Network request failed');
    const status = reply.status ?? 200;
    const raw = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    return {
      ok: status >= 200 && status < 300,
      status,
      text: async () => raw,
    } as unknown as Response;
  });

  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    requests,
    fetch: fetchMock,
    /** Requests sent to one path. */
    to: (path: string) => requests.filter((r) => r.path === path),
    reply(path: string, ...replies: Reply[]) {
      queues.set(path, replies);
    },
  };
}

/** A reply that waits until released, for tests of busy states and overlaps. */
export function deferredReply(reply: Reply) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    reply: (async () => {
      await gate;
      return reply;
    }) as Reply,
    release: () => release(),
  };
}
