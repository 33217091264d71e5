// npm run bench [server|web|console|abuse|app|settle|scans]: the server load benchmark, the web app's
// and the console's load in Chromium; asked for by name only, `abuse` attacks the server as a
// stranger would, `app` measures the app's smoothness on a slowed CPU and `settle` publishes a
// result on a slot of many pending bets while players play, `scans` runs the console's heavy
// reads beside them.
// Each prints its figures with anchors, ratios and goals; exits 0 whatever the figures.
import { abuseBench } from './abuse.ts';
import { serverBench } from './server.ts';
import { scansBench } from './scans.ts';
import { settleBench } from './settle.ts';
import { consoleBench } from './console.ts';
import { webBench } from './web.ts';
import { appBench } from './app.ts';

const benches: Record<string, () => Promise<void>> = {
  server: serverBench,
  web: webBench,
  console: consoleBench,
  abuse: abuseBench,
  app: appBench,
  settle: settleBench,
  scans: scansBench,
};

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((a) => !Object.hasOwn(benches, a));
  if (unknown.length)
    throw new Error(
      `unknown benchmark ${unknown.join(', ')}: server, web, console, abuse, app, settle or scans`,
    );
  const names = asked.length ? asked : ['server', 'web', 'console'];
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
