// Sends resize jobs to the picture worker and matches its replies. Where there is no worker, or
// it cannot start, the jobs run on the page instead: slower, but the photo still gets through.
import type { ResizeJob } from './picture';

export interface PictureRequest {
  id: number;
  job: ResizeJob;
}

export type PictureReply = { id: number; blob: Blob } | { id: number; error: string };

/** What the client needs of a Worker; tests pass a fake. */
export interface WorkerLike {
  postMessage(request: PictureRequest): void;
  addEventListener(type: 'message', listener: (event: { data: PictureReply }) => void): void;
  addEventListener(type: 'error', listener: (event: unknown) => void): void;
  terminate(): void;
}

interface Pending {
  job: ResizeJob;
  resolve(blob: Blob): void;
  reject(error: Error): void;
}

export function createPictureJobs(
  startWorker: (() => WorkerLike) | undefined,
  onPage: (job: ResizeJob) => Promise<Blob>,
): (job: ResizeJob) => Promise<Blob> {
  let worker: WorkerLike | undefined;
  let broken = !startWorker;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  function giveUpWorker(): void {
    broken = true;
    worker?.terminate();
    worker = undefined;
    // What the worker held is done here instead.
    const held = [...pending.values()];
    pending.clear();
    for (const p of held) onPage(p.job).then(p.resolve, p.reject);
  }

  function running(): WorkerLike | undefined {
    if (worker || broken || !startWorker) return worker;
    try {
      const started = startWorker();
      started.addEventListener('message', ({ data }) => {
        const p = pending.get(data.id);
        if (!p) return;
        pending.delete(data.id);
        if ('blob' in data) p.resolve(data.blob);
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
    return new Promise<Blob>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { job, resolve, reject });
      target.postMessage({ id, job });
    });
  };
}
