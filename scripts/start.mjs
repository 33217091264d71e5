// npm start: install what is missing, build the web app, then run the server with demo data.
import path from 'node:path';

import { ensureInstalled, ensureWebBuild, root, run } from './lib.mjs';

await ensureInstalled();
const built = await ensureWebBuild();
if (built !== 0) process.exit(built);

const env = {
  ...process.env,
  DATABASE_URL: process.env.DATABASE_URL || path.join(root, 'data', 'kalvo.db'),
  KALVO_WEB_DIR: process.env.KALVO_WEB_DIR || path.join(root, 'app', 'dist'),
};
process.exit(await run('npm', ['run', '--silent', 'server'], { env }));
