// npm run server: the server alone from its sources, under the Node that runs npm. It is this
// process's child, so SIGTERM sent to npm run server reaches it and it drains.
import { runServerChild } from './lib.mjs';

process.exit(await runServerChild(process.env));
