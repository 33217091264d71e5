// npm run bench -- abuse: the server in a process of its own on a temporary SQLite file (or a new
// database on the PostgreSQL server DATABASE_URL names), attacked over loopback the way a stranger
// on the internet would, without signing in. Spread attacks use addresses of 127.0.0.0/8 as their
// source, each within the server's per-address limits, so the figures show what the limits leave:
// memory under many push streams, unfinished bodies, and a login while one address floods the
// password reset. The server is the production entry (the
// compiled server under plain node), and its idle memory is shown beside a bare Fastify's.
// Every loop is bounded in count and time.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
const PHONE = '9000000001';
/** The number the guessers (guessers.ts) try. */
export const GUESS_PHONE = PHONE;
const PASSWORD = 'demo1234';
/** The owner's phone: it signs in before any attack, so the server knows it. */
const OWNER_DEVICE = 'owner-phone-1';

const STREAMS = 5_000;
const TOKENS_PER_ADDRESS = 10;
// The server's hourly allowance of push registrations per address.
const REGISTRATIONS_PER_ADDRESS = 60;
const HALF_BODIES = 2_000;
const HALF_BODY_ADDRESSES = 25;
const LOGINS = 40;
/** A burst of stream opens, each from an address of its own. */
const BURST = 3_000;
const FLOODERS = 32;
const FLOOD_MAX_PER_FLOODER = 3_000;
/** Strangers guessing the owner's password, each within its own per-address allowance. */
const GUESS_ADDRESSES = 400;
const GUESSES_PER_ADDRESS = 5;
/** The server's total of password checks per number for unknown devices, per 15 minutes. */
const CHECKS_PER_NUMBER = 20;
/** The soak: ordinary traffic for this long (KALVO_BENCH_SOAK_S), resident memory at each end. */
const SOAK_S = Number(process.env.KALVO_BENCH_SOAK_S ?? 120);
const SOAK_CLIENTS = 16;

export const ABUSE_GOALS = {
  streamGrowthMb: 100,
  /** After the streams close: within this of the memory before them. */
  afterCloseMb: 50,
  ordinaryP99Ms: 100,
  burstP99Ms: 200,
  halfBodiesClosedS: 60,
  loginUnderFloodRatio: 1.5,
  loginUnderGuessingRatio: 1.5,
  /** Over the soak: resident memory at the end within this of its start. */
  soakGrowthMb: 30,
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Resident memory of the server process, read from Linux's /proc, so the bench needs Linux. The
 * kernel reports kB: 204800 kB becomes 200. NaN comes back when the line is absent, and a NaN
 * figure fails its goal because comparisons with it are false.
 */
function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

/** The i-th loopback source address past 127.0.0.1 (127.<block>.x.y). */
export const source = (block: number, i: number) =>
  `127.${block}.${Math.floor(i / 250) % 250}.${(i % 250) + 1}`;

function buildServer(): void {
  const built = spawnSync(process.execPath, ['server/build.mjs'], { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the server build failed');
}

/** A bare Fastify in a process of its own, idle after start: its memory. */
async function bareFastifyRssMb(): Promise<number> {
  const script =
    "import('fastify').then(async ({ default: Fastify }) => { const app = Fastify(); " +
    "app.get('/', async () => ({ ok: true })); await app.listen({ port: 0, host: '127.0.0.1' }); " +
    "console.log('listening'); })";
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    cwd: path.join(ROOT, 'server'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('bare Fastify did not start')), 20_000);
      child.stdout?.on('data', () => {
        clearTimeout(timer);
        resolve();
      });
      child.on('exit', (code) => reject(new Error(`bare Fastify exited with ${code}`)));
    });
    await sleep(3000);
    return rssMb(child.pid as number);
  } finally {
    child.kill('SIGKILL');
  }
}

async function startServer(): Promise<{
  child: ChildProcess;
  port: number;
  dir: string;
  database: { label: string; drop: () => Promise<void> };
}> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kalvo-abuse-'));
  // Loaded here, not at the top: guessers.ts imports this file and needs none of the server.
  const { benchDatabase } = await import('./server.ts');
  const database = await benchDatabase();
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: ROOT,
    env: {
      ...process.env,
      KALVO_DEMO: '1',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: database.url,
      KALVO_WEB_DIR: path.join(dir, 'no-web'),
      KALVO_DEMO_PHONE: PHONE,
      KALVO_DEMO_PASSWORD: PASSWORD,
      KALVO_SMS: 'outbox',
      KALVO_TRUST_PROXY: '',
      // PostgreSQL keeps no key file beside the database: the books' key is given.
      KALVO_SECRET_KEY: randomBytes(32).toString('base64'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Its last words, should it stop before listening.
  let err = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (d: string) => (err = (err + d).slice(-2000)));
  const listening = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start within 60 s')), 60_000);
    let out = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (d: string) => {
      out += d;
      const m = /kalvo server on http:\/\/localhost:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
      if (out.length > 100_000) out = out.slice(-1000);
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${err.trim()}`)));
  });
  try {
    return { child, port: await listening, dir, database };
  } catch (e) {
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    await database.drop().catch(() => undefined);
    throw e;
  }
}

interface Answer {
  status: number;
  body: string;
}

export function request(
  port: number,
  p: string,
  body: unknown,
  localAddress = '127.0.0.1',
  timeoutMs = 10_000,
  agent: http.Agent | false = false,
): Promise<Answer> {
  return new Promise((resolve) => {
    const payload = JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: p,
        method: 'POST',
        localAddress,
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
        timeout: timeoutMs,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve({ status: 0, body: '' }));
    req.end(payload);
  });
}

/** Runs jobs with at most `width` at a time. */
export async function pool<T>(
  count: number,
  width: number,
  job: (i: number) => Promise<T>,
): Promise<T[]> {
  const out: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) {
        const i = next++;
        out[i] = await job(i);
      }
    }),
  );
  return out;
}

/**
 * Sorts a copy and takes the element at floor(p% of the length). For 20 logins the median is index
 * 10, the 11th smallest; the clamp keeps p = 100 inside the array. An empty list gives NaN.
 */
const percentile = (xs: number[], p: number) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

/** An ordinary signed-in read, timed again and again until stopped (bounded by `max`). */
function ordinaryLoop(port: number, token: string, max = 20_000) {
  // One request at a time with a 10 ms pause, so this measures what a single user feels and adds
  // little load. Failed requests are timed as well: one that runs into the 10 s timeout counts in
  // the p99.
  const times: number[] = [];
  let failures = 0;
  let stop = false;
  const done = (async () => {
    for (let i = 0; i < max && !stop; i++) {
      const t0 = performance.now();
      const r = await request(port, '/api_kalvo/get_wallet_balance.php', { token });
      times.push(performance.now() - t0);
      if (r.status !== 200) failures++;
      await sleep(10);
    }
  })();
  return {
    async stop() {
      stop = true;
      // Waits for the request still in flight, so `times` and `failures` no longer change once
      // they are handed back.
      await done;
      return { times, failures };
    },
  };
}

/**
 * Resolves as soon as the response headers arrive, leaving the stream open. The caller gets `req`
 * because destroying it is how the stream is closed later.
 */
function openStream(port: number, token: string, localAddress: string) {
  return new Promise<{ status: number; req: http.ClientRequest }>((resolve) => {
    const req = http.get(
      {
        host: '127.0.0.1',
        port,
        path: `/api_kalvo/push_stream?push_token=${token}`,
        localAddress,
        agent: false,
        timeout: 20_000,
      },
      (res) => {
        // Discards the pushed data. Without a reader the response would pause and the stream would
        // not behave like a live client's.
        res.resume();
        resolve({ status: res.statusCode ?? 0, req });
      },
    );
    req.on('timeout', () => req.destroy());
    // After a successful opening this resolve does nothing, yet the listener is still needed: an
    // error on an open stream would otherwise be uncaught.
    req.on('error', () => resolve({ status: 0, req }));
  });
}

async function streamsPhase(pid: number, port: number, token: string) {
  const addresses = Math.ceil(STREAMS / TOKENS_PER_ADDRESS);
  // Token i is registered from address i % 500, so tokens 0, 500, 1000 and so on, ten in all,
  // share one address. The stream is later opened from the same address as its token.
  const tokens = await pool(STREAMS, 50, async (i) => {
    const r = await request(port, '/api_kalvo/push_register.php', {}, source(1, i % addresses));
    return r.status === 200 ? (JSON.parse(r.body) as { push_token: string }).push_token : null;
  });
  const registered = tokens.filter((t) => t !== null).length;
  // One registration past an address's allowance is refused.
  for (let i = TOKENS_PER_ADDRESS; i < REGISTRATIONS_PER_ADDRESS; i++) {
    // Address 0 has used 10 of its 60 registrations; these 50 use up the rest, so the request
    // after the loop is the 61st and should be refused.
    await request(port, '/api_kalvo/push_register.php', {}, source(1, 0));
  }
  const extra = await request(port, '/api_kalvo/push_register.php', {}, source(1, 0));
  await sleep(2000);
  // Taken after the registrations, so the growth reported later covers the streams and not the
  // stored tokens.
  const before = rssMb(pid);
  const loop = ordinaryLoop(port, token);
  const opened = await pool(STREAMS, 100, (i) =>
    tokens[i] ? openStream(port, tokens[i], source(1, i % addresses)) : Promise.resolve(null),
  );
  const { times, failures } = await loop.stop();
  // Counts the streams that were answered with 200 when opened, not those still connected at this
  // moment.
  const live = opened.filter((o) => o?.status === 200).length;
  await sleep(3000);
  const during = rssMb(pid);
  for (const o of opened) o?.req.destroy();
  // Gives the server time to notice the closed connections and release their memory before the
  // last reading.
  await sleep(10_000);
  const after = rssMb(pid);
  return { registered, extraStatus: extra.status, live, before, during, after, times, failures };
}

/** Thousands of streams opened at once, each from its own address: the others' p99 meanwhile. */
async function burstPhase(port: number, token: string) {
  const tokens = await pool(BURST, 50, async (i) => {
    const r = await request(port, '/api_kalvo/push_register.php', {}, source(4, i));
    return r.status === 200 ? (JSON.parse(r.body) as { push_token: string }).push_token : null;
  });
  await sleep(1000);
  const loop = ordinaryLoop(port, token);
  const t0 = performance.now();
  const opened = await Promise.all(
    tokens.map((t, i) => (t ? openStream(port, t, source(4, i)) : Promise.resolve(null))),
  );
  const allOpenS = (performance.now() - t0) / 1000;
  await sleep(500);
  const { times, failures } = await loop.stop();
  const live = opened.filter((o) => o?.status === 200).length;
  for (const o of opened) o?.req.destroy();
  await sleep(3000);
  return { live, allOpenS, times, failures };
}

/** Sockets that send headers and half of a promised body, then nothing. */
async function halfBodiesPhase(port: number, token: string) {
  const started = Date.now();
  let closed = 0;
  let lastClose = 0;
  const sockets: net.Socket[] = [];
  // 2,000 / 25 = 80, so connections 0 to 79 use the first address, 80 to 159 the second.
  const perAddress = Math.ceil(HALF_BODIES / HALF_BODY_ADDRESSES);
  await pool(HALF_BODIES, 100, async (i) => {
    await new Promise<void>((resolve) => {
      const s = net.connect({
        host: '127.0.0.1',
        port,
        localAddress: source(2, Math.floor(i / perAddress)),
      });
      sockets.push(s);
      // Reads what comes back (the 408), as a client's socket does, so the server's close arrives.
      s.resume();
      // An error needs a listener or it would end the bench; the close event that follows does the
      // counting.
      s.on('error', () => undefined);
      s.on('close', () => {
        closed++;
        lastClose = Date.now();
      });
      s.on('connect', () => {
        // Promises 1000 bytes and sends a short piece of JSON, so the server is left waiting for
        // the remainder.
        s.write(
          'POST /api_kalvo/login.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
            'content-type: application/json\r\ncontent-length: 1000\r\n\r\n{"phone":"90000',
        );
        resolve();
      });
      // Also resolves when the connection closes without ever connecting; otherwise that pool
      // worker would wait forever.
      s.on('close', () => resolve());
    });
  });
  const loop = ordinaryLoop(port, token);
  // Counted from before the first connection, so a server that leaves sockets open ends the wait
  // at about 90 s. `allClosedS` is then NaN and the goal is not met.
  const deadline = started + 90_000;
  while (closed < HALF_BODIES && Date.now() < deadline) await sleep(250);
  const { times, failures } = await loop.stop();
  for (const s of sockets) s.destroy();
  return {
    closed,
    allClosedS: closed === HALF_BODIES ? (lastClose - started) / 1000 : NaN,
    times,
    failures,
  };
}

/** The owner's logins, one after another, LOGINS of them or fewer once `going` turns false. */
async function ownerLogins(port: number, going: () => boolean = () => true): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < LOGINS && going(); i++) {
    const t0 = performance.now();
    const r = await request(port, '/api_kalvo/login.php', {
      phone: PHONE,
      password: PASSWORD,
      device_token: OWNER_DEVICE,
    });
    times.push(performance.now() - t0);
    if (r.status !== 200) throw new Error(`login answered ${r.status}`);
  }
  return times;
}

async function loginMedian(port: number): Promise<number> {
  return percentile(await ownerLogins(port), 50);
}

async function floodPhase(port: number) {
  const idle = await loginMedian(port);
  let stop = false;
  let sent = 0;
  const statuses = new Map<number, number>();
  const flooder = '127.3.0.1';
  // Kept-alive connections, as a flooder that wants the most requests per second would use.
  const agent = new http.Agent({ keepAlive: true, maxSockets: FLOODERS, localAddress: flooder });
  const t0 = performance.now();
  const flood = Promise.all(
    Array.from({ length: FLOODERS }, async () => {
      for (let i = 0; i < FLOOD_MAX_PER_FLOODER && !stop; i++) {
        const r = await request(
          port,
          '/api_kalvo/update_forgot_password.php',
          {
            phone: PHONE,
            password: `fl${i}pw1`,
            password_confirmation: `fl${i}pw1`,
            inputOtp: String(100000 + i),
          },
          flooder,
          10_000,
          agent,
        );
        sent++;
        statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
      }
    }),
  );
  await sleep(1000);
  const flooded = await loginMedian(port);
  stop = true;
  await flood;
  const rate = sent / ((performance.now() - t0) / 1000);
  agent.destroy();
  return { idle, flooded, statuses, rate };
}

/**
 * 400 addresses guess the owner's password, 5 tries each (each address's free allowance), from a
 * process of their own (guessers.ts), while the owner's phone signs in from this one: how many
 * tries reached a password check, and the owner's time.
 */
async function guessPhase(port: number) {
  const idle = await loginMedian(port);
  const tries = GUESS_ADDRESSES * GUESSES_PER_ADDRESS;
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'bench/guessers.ts'),
      String(port),
      String(GUESS_ADDRESSES),
      String(GUESSES_PER_ADDRESS),
    ],
    { cwd: path.join(ROOT, 'bench'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  let guessing = true;
  child.on('exit', () => (guessing = false));
  child.stdout?.setEncoding('utf8');
  const started = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the guessers did not start')), 30_000);
    child.stdout?.on('data', (d: string) => {
      out += d;
      if (out.startsWith('go\n')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  const ended = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  await started;
  // Only logins begun while the guessers still run: the guessing ends sooner the faster its
  // refusals are, and logins after it would flatter the figure.
  const duringTimes = await ownerLogins(port, () => guessing);
  const during = percentile(duringTimes, 50);
  const timer = setTimeout(() => child.kill('SIGKILL'), 120_000);
  const code = await ended;
  clearTimeout(timer);
  if (code !== 0) throw new Error(`the guessers exited with ${code}`);
  const result = JSON.parse(out.trim().split('\n').pop() as string) as {
    statuses: Record<string, number>;
    seconds: number;
  };
  const statuses = new Map(Object.entries(result.statuses).map(([k, n]) => [Number(k), n]));
  // A 200 here is "Invalid mobile number or password": a real check; 429s were held before it.
  const checks = statuses.get(200) ?? 0;
  return {
    idle,
    during,
    duringLogins: duringTimes.length,
    checks,
    tries,
    seconds: result.seconds,
    statuses,
  };
}

/** Ordinary signed-in traffic from a few clients for SOAK_S seconds: memory at start and end. */
async function soakPhase(pid: number, port: number) {
  // A session of its own: the logins timed before have ended the first one (ten per player).
  const signIn = await request(port, '/api_kalvo/login.php', {
    phone: PHONE,
    password: PASSWORD,
    device_token: OWNER_DEVICE,
  });
  const token = (JSON.parse(signIn.body) as { token: string }).token;
  await sleep(2000);
  const start = rssMb(pid);
  const deadline = Date.now() + SOAK_S * 1000;
  let requests = 0;
  let failures = 0;
  // Sampled through the run: a rise that levels off (the young generation growing to its
  // size under this allocation rate) reads apart from one that goes on.
  const samples: number[] = [];
  const sampler = setInterval(() => samples.push(rssMb(pid)), 1000);
  await Promise.all(
    Array.from({ length: SOAK_CLIENTS }, async () => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      // Bounded by the deadline and by a count.
      for (let i = 0; i < 1_000_000 && Date.now() < deadline; i++) {
        const r = await request(
          port,
          '/api_kalvo/get_wallet_balance.php',
          { token },
          '127.0.0.1',
          10_000,
          agent,
        );
        requests++;
        if (r.status !== 200) failures++;
      }
      agent.destroy();
    }),
  );
  clearInterval(sampler);
  const half = samples.slice(Math.floor(samples.length / 2));
  await sleep(2000);
  return {
    start,
    end: rssMb(pid),
    peak: Math.max(start, ...samples),
    halfway: half[0] ?? start,
    lastHalfPeak: Math.max(...half, start),
    requests,
    failures,
  };
}

/**
 * `met` may be null for a row that only informs; its last cell stays empty.
 */
const row = (what: string, figure: string, goal: string, met: boolean | null) =>
  `| ${what} | ${figure} | ${goal} | ${met === null ? '' : met ? 'met' : 'NOT MET'} |`;

export async function abuseBench(): Promise<void> {
  buildServer();
  const bareRss = await bareFastifyRssMb();
  const { child, port, dir, database } = await startServer();
  const pid = child.pid as number;
  try {
    await sleep(3000);
    const idleRss = rssMb(pid);
    const signIn = await request(port, '/api_kalvo/login.php', {
      phone: PHONE,
      password: PASSWORD,
      device_token: OWNER_DEVICE,
    });
    const token = (JSON.parse(signIn.body) as { token: string }).token;
    console.log(`abuse run: server in its own process, ${database.label}, loopback only`);

    const b = await burstPhase(port, token);
    const s = await streamsPhase(pid, port, token);
    const h = await halfBodiesPhase(port, token);
    const f = await floodPhase(port);
    const g = await guessPhase(port);
    const soak = await soakPhase(pid, port);

    const growth = s.during - s.before;
    const back = s.after - s.before;
    const p99 = percentile(s.times, 99);
    const hp99 = percentile(h.times, 99);
    const ratio = f.flooded / f.idle;
    const bp99 = percentile(b.times, 99);
    const mb = (x: number) => `${x.toFixed(0)} MB`;
    const flood = [...f.statuses]
      .map(([code, n]) => `${n}×${code === 0 ? 'closed unread' : code}`)
      .join(', ');
    console.log('');
    console.log('| what | figure | goal | |');
    console.log('|---|---|---|---|');
    console.log(
      row(
        'idle memory: the production entry (node server/dist/main.js) / a bare Fastify',
        `${mb(idleRss)} / ${mb(bareRss)}`,
        '',
        null,
      ),
    );
    console.log(
      row(
        `ordinary request while ${BURST} streams open at once from as many addresses: p50 / p99 (failures)`,
        `${percentile(b.times, 50).toFixed(1)} / ${bp99.toFixed(1)} ms (${b.failures} of ${b.times.length}); ${b.live} open after ${b.allOpenS.toFixed(1)} s`,
        `p99 < ${ABUSE_GOALS.burstP99Ms} ms`,
        bp99 < ABUSE_GOALS.burstP99Ms,
      ),
    );
    console.log(
      row(
        `push tokens registered (${STREAMS} asked, ${TOKENS_PER_ADDRESS} per address)`,
        `${s.registered}; one more from a full address: ${s.extraStatus}`,
        '429 past the limit',
        s.extraStatus === 429,
      ),
    );
    console.log(row(`streams open`, `${s.live} of ${STREAMS}`, '', null));
    console.log(
      row(
        'server memory before / with the streams / after they closed',
        `${mb(s.before)} / ${mb(s.during)} / ${mb(s.after)}`,
        `growth < ${ABUSE_GOALS.streamGrowthMb} MB; back within ${ABUSE_GOALS.afterCloseMb} MB`,
        growth < ABUSE_GOALS.streamGrowthMb && back < ABUSE_GOALS.afterCloseMb,
      ),
    );
    console.log(
      row(
        'ordinary request while the streams opened: p50 / p99 / max (failures)',
        `${percentile(s.times, 50).toFixed(1)} / ${p99.toFixed(1)} / ${Math.max(...s.times).toFixed(1)} ms (${s.failures} of ${s.times.length})`,
        `p99 < ${ABUSE_GOALS.ordinaryP99Ms} ms`,
        p99 < ABUSE_GOALS.ordinaryP99Ms,
      ),
    );
    console.log(
      row(
        `connections stopped halfway through a body (${HALF_BODY_ADDRESSES} addresses)`,
        `${h.closed} of ${HALF_BODIES} closed, the last after ${h.allClosedS.toFixed(1)} s`,
        `all within ${ABUSE_GOALS.halfBodiesClosedS} s`,
        h.closed === HALF_BODIES && h.allClosedS <= ABUSE_GOALS.halfBodiesClosedS,
      ),
    );
    console.log(
      row(
        'ordinary request meanwhile: p99 (failures)',
        `${hp99.toFixed(1)} ms (${h.failures} of ${h.times.length})`,
        'answered throughout',
        h.failures === 0,
      ),
    );
    console.log(
      row(
        'login median idle / while one address floods the password reset',
        `${f.idle.toFixed(1)} / ${f.flooded.toFixed(1)} ms (×${ratio.toFixed(2)}); flood: ${f.rate.toFixed(0)} attempts/s, ${flood}`,
        `≤ ×${ABUSE_GOALS.loginUnderFloodRatio}`,
        ratio <= ABUSE_GOALS.loginUnderFloodRatio,
      ),
    );
    const guessRatio = g.during / g.idle;
    const guesses = [...g.statuses].map(([code, n]) => `${n}×${code === 0 ? 'closed' : code}`);
    console.log(
      row(
        `password checks on one number from ${GUESS_ADDRESSES} addresses (${g.tries} tries)`,
        `${g.checks} checked in ${g.seconds.toFixed(1)} s (${(g.checks / g.seconds).toFixed(1)}/s); ${guesses.join(', ')}`,
        `≤ ${CHECKS_PER_NUMBER} (the number's total), not ×${GUESS_ADDRESSES}`,
        g.checks <= CHECKS_PER_NUMBER,
      ),
    );
    console.log(
      row(
        "the owner's login (known phone) idle / while they guess",
        `${g.idle.toFixed(1)} / ${g.during.toFixed(1)} ms (×${guessRatio.toFixed(2)}; ${g.duringLogins} logins while they guessed)`,
        `≤ ×${ABUSE_GOALS.loginUnderGuessingRatio}`,
        guessRatio <= ABUSE_GOALS.loginUnderGuessingRatio,
      ),
    );
    console.log(
      row(
        `soak: ${SOAK_CLIENTS} clients' reads for ${SOAK_S} s, memory at start / end`,
        `${mb(soak.start)} / ${mb(soak.end)} (peak ${mb(soak.peak)}; second half ${mb(soak.halfway)} → peak ${mb(soak.lastHalfPeak)}); ${soak.requests} requests (${soak.failures} failed)`,
        `growth < ${ABUSE_GOALS.soakGrowthMb} MB`,
        soak.end - soak.start < ABUSE_GOALS.soakGrowthMb,
      ),
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        r(null);
      }, 10_000);
      child.on('exit', () => {
        clearTimeout(timer);
        r(null);
      });
    });
    rmSync(dir, { recursive: true, force: true });
    await database.drop();
  }
}
