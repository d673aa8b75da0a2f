// How many browser test files run at once. Each runs in a worker with a content server of its
// own, since tests switch their server's fault mode and test data while they run; a machine's
// cores are shared by the browsers, the servers and the tests, about three cores to a worker.
import { availableParallelism } from 'node:os';

export function e2eWorkers(): number {
  const setting = Number(process.env.ZUV_E2E_WORKERS);
  if (Number.isInteger(setting) && setting > 0) return setting;
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));
}
