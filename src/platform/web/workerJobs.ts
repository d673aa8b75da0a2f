// Sends jobs to a worker and matches its replies. Where there is no worker, or it cannot start,
// the jobs run on the page instead when the caller gives a way to (slower, and on the page's
// thread, but they still get done), and fail otherwise. A job may be watched for stalls: a
// worker that sends nothing for it, no progress and no result, for that long is stopped and
// the job fails, so a stuck engine never holds the caller for ever. A worker may be warmed
// before its first job: started, and asked to make ready what that job will need.

export type WorkerRequest<Job> =
  | { id: number; job: Job }
  /** Make ready for the jobs to come. */
  | { id: number; warm: true };

export type WorkerReply<Result> =
  | { id: number; result: Result }
  | { id: number; error: string }
  /** The job is still moving. */
  | { id: number; progress: true }
  /** Ready for jobs. */
  | { id: number; warmed: true };

/** What the client needs of a Worker; tests pass a fake. */
export interface WorkerLike<Job, Result> {
  postMessage(request: WorkerRequest<Job>, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: { data: WorkerReply<Result> }) => void): void;
  addEventListener(type: 'error', listener: (event: unknown) => void): void;
  terminate(): void;
}

export interface WorkerJobOptions<Job, Result> {
  /** Runs a job on the page where there is no worker; absent, such a job fails. */
  onPage?: (job: Job) => Promise<Result>;
  /** A job that hears nothing from its worker for this long fails and the worker is
   * stopped; the next job starts a new one. Absent: no watch. */
  stallMs?: number;
  /** What of a job is handed over to the worker rather than copied. */
  transfer?: (job: Job) => Transferable[];
}

/** The failure of a job whose worker went quiet. */
export class WorkerStalled extends Error {
  override name = 'WorkerStalled';
}

interface Pending<Job, Result> {
  job: Job;
  resolve: (result: Result) => void;
  reject: (error: Error) => void;
  watch?: ReturnType<typeof setTimeout>;
}

export type WorkerJobs<Job, Result> = ((job: Job) => Promise<Result>) & {
  /** Starts the worker ahead of its first job and has it make ready; resolves once it has, or
   * has failed to (the jobs then find out for themselves), and at once where there is no
   * worker. Never rejects. */
  warm(): Promise<void>;
  /** Stops the worker where it has no job in hand, letting go of what it holds; the next job
   * or warm-up starts a new one. */
  stop(): void;
};

export function createWorkerJobs<Job, Result>(
  startWorker: (() => WorkerLike<Job, Result>) | undefined,
  options: WorkerJobOptions<Job, Result> = {},
): WorkerJobs<Job, Result> {
  const { onPage, stallMs, transfer } = options;
  let worker: WorkerLike<Job, Result> | undefined;
  let broken = !startWorker;
  let nextId = 1;
  const pending = new Map<number, Pending<Job, Result>>();
  /** Warm requests not answered yet: each settles with its answer or the worker's end. */
  const warming = new Map<number, () => void>();

  const withoutWorker = (job: Job): Promise<Result> =>
    onPage ? onPage(job) : Promise.reject(new Error('no worker to run the job'));

  /** Every job the worker held, taken from it. */
  function takeHeld(): Array<Pending<Job, Result>> {
    for (const settle of warming.values()) settle();
    warming.clear();
    const held = [...pending.values()];
    pending.clear();
    for (const p of held) clearTimeout(p.watch);
    return held;
  }

  function giveUpWorker(): void {
    broken = true;
    worker?.terminate();
    worker = undefined;
    // What the worker held is done on the page instead, where it can be.
    for (const p of takeHeld()) withoutWorker(p.job).then(p.resolve, p.reject);
  }

  /** Stops the quiet worker; what it held fails with it. */
  function stopStalledWorker(): void {
    worker?.terminate();
    worker = undefined;
    for (const p of takeHeld()) p.reject(new WorkerStalled(`the worker sent nothing for ${stallMs} ms`));
  }

  function watch(p: Pending<Job, Result>): void {
    if (stallMs === undefined) return;
    clearTimeout(p.watch);
    p.watch = setTimeout(stopStalledWorker, stallMs);
  }

  function running(): WorkerLike<Job, Result> | undefined {
    if (worker || broken || !startWorker) return worker;
    try {
      const started = startWorker();
      started.addEventListener('message', ({ data }) => {
        if ('warmed' in data) {
          warming.get(data.id)?.();
          warming.delete(data.id);
          return;
        }
        const p = pending.get(data.id);
        if (!p || started !== worker) return;
        if ('progress' in data) return watch(p);
        clearTimeout(p.watch);
        pending.delete(data.id);
        if ('result' in data) p.resolve(data.result);
        else p.reject(new Error(data.error));
      });
      started.addEventListener('error', () => {
        if (started === worker) giveUpWorker();
      });
      worker = started;
    } catch {
      broken = true;
    }
    return worker;
  }

  const run = (job: Job): Promise<Result> => {
    const target = running();
    if (!target) return withoutWorker(job);
    return new Promise<Result>((resolve, reject) => {
      const id = nextId++;
      const p: Pending<Job, Result> = { job, resolve, reject };
      pending.set(id, p);
      watch(p);
      target.postMessage({ id, job }, transfer?.(job));
    });
  };
  const warm = (): Promise<void> => {
    const target = running();
    if (!target) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const id = nextId++;
      warming.set(id, resolve);
      target.postMessage({ id, warm: true });
    });
  };
  const stop = (): void => {
    if (!worker || pending.size > 0) return;
    worker.terminate();
    worker = undefined;
    takeHeld();
  };
  return Object.assign(run, { warm, stop });
}

/** How often at most the worker tells that a job is moving. */
export const progressEveryMs = 500;

/** The worker's side: answers each job with its result or its error's text. `run` may call
 * its `progress` as often as it likes; the page hears of it at most every `progressEveryMs`.
 * `transfer` names what of a result is handed over rather than copied; `warm` makes ready for
 * the first job (its failure is the jobs' to meet). */
export function serveWorkerJobs<Job, Result>(
  run: (job: Job, progress: () => void) => Promise<Result>,
  transfer?: (result: Result) => Transferable[],
  warm: () => Promise<unknown> = () => Promise.resolve(),
): void {
  const scope = globalThis as unknown as {
    onmessage: ((event: MessageEvent<WorkerRequest<Job>>) => void) | null;
    postMessage(reply: WorkerReply<Result>, transfer?: Transferable[]): void;
  };
  scope.onmessage = (event) => {
    const request = event.data;
    if ('warm' in request) {
      const warmed = () => scope.postMessage({ id: request.id, warmed: true });
      warm().then(warmed, warmed);
      return;
    }
    const { id, job } = request;
    let lastTold = -Infinity;
    const progress = (): void => {
      const now = performance.now();
      if (now - lastTold < progressEveryMs) return;
      lastTold = now;
      scope.postMessage({ id, progress: true });
    };
    run(job, progress).then(
      (result) => scope.postMessage({ id, result }, transfer?.(result)),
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
