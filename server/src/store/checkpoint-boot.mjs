// Entry of the checkpoint thread. The server runs its TypeScript through tsx, whose loader a
// worker thread does not inherit on Node 20, so the thread registers it before loading its module.
import { register } from 'tsx/esm/api';

register();
await import('./checkpoint-thread.ts');
