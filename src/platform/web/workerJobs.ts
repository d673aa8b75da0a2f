// Sends jobs to a worker and matches its replies. Where there is no worker, or it cannot start,
// the jobs run on the page instead: slower, and on the page's thread, but they still get done.

export interface WorkerRequest<Job> {
  id: number;
  job: Job;
}

export type WorkerReply<Result> = { id: number; result: Result } | { id: number; error: string };

/** What the client needs of a Worker; tests pass a fake. */
export interface WorkerLike<Job, Result> {
  postMessage(request: WorkerRequest<Job>): void;
  addEventListener(type: 'message', listener: (event: { data: WorkerReply<Result> }) => void): void;
  addEventListener(type: 'error', listener: (event: unknown) => void): void;
  terminate(): void;
}

interface Pending<Job, Result> {
  job: Job;
  resolve: (result: Result) => void;
  reject: (error: Error) => void;
}

export function createWorkerJobs<Job, Result>(
  startWorker: (() => WorkerLike<Job, Result>) | undefined,
  onPage: (job: Job) => Promise<Result>,
): (job: Job) => Promise<Result> {
  let worker: WorkerLike<Job, Result> | undefined;
  let broken = !startWorker;
  let nextId = 1;
  const pending = new Map<number, Pending<Job, Result>>();

  function giveUpWorker(): void {
    broken = true;
    worker?.terminate();
    worker = undefined;
    // What the worker held is done here instead.
    const held = [...pending.values()];
    pending.clear();
    for (const p of held) onPage(p.job).then(p.resolve, p.reject);
  }

  function running(): WorkerLike<Job, Result> | undefined {
    if (worker || broken || !startWorker) return worker;
    try {
      const started = startWorker();
      started.addEventListener('message', ({ data }) => {
        const p = pending.get(data.id);
        if (!p) return;
        pending.delete(data.id);
        if ('result' in data) p.resolve(data.result);
        else p.reject(new Error(data.error));
      });
      started.addEventListener('error', giveUpWorker);
      worker = started;
    } catch {
      broken = true;
    }
    return worker;
  }

  return (job) => {
    const target = running();
    if (!target) return onPage(job);
    return new Promise<Result>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { job, resolve, reject });
      target.postMessage({ id, job });
    });
  };
}

/** The worker's side: answers each job with its result or its error's text. */
export function serveWorkerJobs<Job, Result>(run: (job: Job) => Promise<Result>): void {
  const scope = globalThis as unknown as {
    onmessage: ((event: MessageEvent<WorkerRequest<Job>>) => void) | null;
    postMessage(reply: WorkerReply<Result>): void;
  };
  scope.onmessage = (event) => {
    const { id, job } = event.data;
    run(job).then(
      (result) => scope.postMessage({ id, result }),
      (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
    );
  };
}

/** A module worker's starter where the page has workers; none elsewhere. */
export function workerStarter<Job, Result>(
  make: () => Worker,
  needs: () => boolean = () => true,
): (() => WorkerLike<Job, Result>) | undefined {
  if (typeof Worker === 'undefined' || !needs()) return undefined;
  return () => make();
}
