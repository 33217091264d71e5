// KALVO_BENCH_PROFILE=1: the page's JavaScript sampled through the DevTools protocol while a
// figure is taken, printed as where the main thread's time went. For finding what to mend; the
// figures themselves are taken without it where it would slow them.
import type { CDPSession } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export const profiling = process.env.KALVO_BENCH_PROFILE === '1';

/** Starts sampling (every 200 µs); the function returned stops it and prints what it saw. */
export async function startProfile(
  cdp: CDPSession,
  what: string,
  options: { slices?: boolean } = {},
): Promise<() => Promise<void>> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    printProfile(profile as Profile, what, options.slices ?? false);
  };
}

/**
 * In 100 ms slices (with `slices`), the top-level calls that took each; then the functions by
 * their own time and by the time spent in them and what they called.
 */
function printProfile(profile: Profile, what: string, slices: boolean) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: ProfileNode) => {
    const f = n.callFrame;
    const file = f.url.replace(/^.*\//, '').slice(0, 24);
    return `${f.functionName || '(anon)'}@${file}:${f.lineNumber}:${f.columnNumber}`;
  };
  const own = new Map<string, number>();
  const within = new Map<string, number>();
  const bySlice = new Map<number, Map<string, number>>();
  const deltas = profile.timeDeltas ?? [];
  let t = profile.startTime;
  for (const [i, id] of (profile.samples ?? []).entries()) {
    const dt = deltas[i + 1] ?? 0;
    t += deltas[i] ?? 0;
    const node = byId.get(id)!;
    own.set(name(node), (own.get(name(node)) ?? 0) + dt);
    const chain: string[] = [];
    for (let c: number | undefined = id; c !== undefined; c = parent.get(c))
      chain.push(name(byId.get(c)!));
    for (const f of new Set(chain)) within.set(f, (within.get(f) ?? 0) + dt);
    if (slices) {
      // The slice's label: the topmost frames below the event loop.
      const top = chain.reverse().slice(1, 5).join(' > ');
      const slice = Math.floor((t - profile.startTime) / 1e5);
      const m = bySlice.get(slice) ?? new Map<string, number>();
      m.set(top, (m.get(top) ?? 0) + dt);
      bySlice.set(slice, m);
    }
  }
  const ms = (us: number) => `${(us / 1000).toFixed(0).padStart(6)} ms`;
  console.log(`  profile of ${what}:`);
  if (slices) {
    console.log('  in 100 ms slices (the two top-level calls that took most of each):');
    for (const [slice, m] of [...bySlice].sort((a, b) => a[0] - b[0])) {
      const best = [...m].sort((a, b) => b[1] - a[1]).slice(0, 2);
      console.log(
        `   ${(slice / 10).toFixed(1)} ${best.map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`).join(' | ')}`,
      );
    }
  }
  console.log('  own time:');
  for (const [k, v] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`   ${ms(v)} ${k}`);
  console.log('  time within (the function and what it called):');
  for (const [k, v] of [...within].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`   ${ms(v)} ${k}`);
}
