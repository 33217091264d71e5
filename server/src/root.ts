import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: relative paths in settings are taken from here, whichever folder npm runs in. */
export const repoRoot = path.resolve(fileURLToPath(new URL('../..', import.meta.url)));
