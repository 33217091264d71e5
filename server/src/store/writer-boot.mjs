// Entry of the writer thread. The server runs its TypeScript through tsx, whose loader a worker
// thread does not inherit on Node 20, so the thread registers it before loading its module.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.url ? './pg-writer-thread.ts' : './writer-thread.ts');
