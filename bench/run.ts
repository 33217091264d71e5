// npm run bench [server|web|abuse]: the server load benchmark, then the web app's load in
// Chromium; `abuse` (asked for by name only) attacks the server the way a stranger would.
// Each prints its figures with anchors, ratios and goals; exits 0 whatever the figures.
import { abuseBench } from './abuse.ts';
import { serverBench } from './server.ts';
import { webBench } from './web.ts';

const benches: Record<string, () => Promise<void>> = {
  server: serverBench,
  web: webBench,
  abuse: abuseBench,
};

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((a) => !Object.hasOwn(benches, a));
  if (unknown.length)
    throw new Error(`unknown benchmark ${unknown.join(', ')}: server, web or abuse`);
  const names = asked.length ? asked : ['server', 'web'];
  for (const [i, name] of names.entries()) {
    if (i > 0) console.log('');
    await benches[name]();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
