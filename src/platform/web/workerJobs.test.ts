/*
 * Drives the page's side of the worker jobs against a fake worker that answers only when a test
 * tells it to, so the order of replies, a break or a silence is fixed by the test. Jobs go in
 * through the function `createWorkerJobs` returns, the fake records each request, and the test
 * replies with the recorded id. Results from the page carry a `page:` prefix, which shows where a
 * job ran. The stall tests use fake timers and move the clock by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ResizeJob } from './picture';
import { createWorkerJobs, WorkerStalled, type WorkerLike, type WorkerReply, type WorkerRequest } from './workerJobs';

type PictureRequest = WorkerRequest<ResizeJob>;
type PictureReply = WorkerReply<Blob>;

/** A worker that keeps what it is sent until the test answers or breaks it. */
function fakeWorker() {
  const sent: PictureRequest[] = [];
  const transferred: Array<Transferable[] | undefined> = [];
  // One slot for each event type is enough, as the client adds a single listener of each kind to a
  // worker it starts.
  const listeners: { message?: (event: { data: PictureReply }) => void; error?: (event: unknown) => void } = {};
  let terminated = false;
  const worker: WorkerLike<ResizeJob, Blob> = {
    postMessage: (request, transfer) => {
      sent.push(request);
      transferred.push(transfer);
    },
    // `never` lets this one function stand for both overloads of `addEventListener`, whose
    // listeners take different arguments.
    addEventListener: (type: 'message' | 'error', listener: never) => {
      listeners[type] = listener;
    },
    terminate: () => {
      terminated = true;
    },
  };
  return {
    worker,
    sent,
    transferred,
    reply: (data: PictureReply) => listeners.message?.({ data }),
    fail: () => listeners.error?.(new Event('error')),
    // A getter, because a plain property would copy the value at creation and stay false after
    // `terminate`.
    get terminated() {
      return terminated;
    },
  };
}

const job = (label: string): ResizeJob => ({
  picture: new Blob([label]),
  maxWidth: 1500,
  maxHeight: 1500,
  type: 'image/jpeg',
  quality: 0.7,
});
/** A starter of `worker` that counts its starts. */
function countedStarts(worker: WorkerLike<ResizeJob, Blob>) {
  // The function refers to `start` by name to raise its own counter, which works because it is
  // first called after the constant is set.
  const start = Object.assign(
    () => {
      start.started++;
      return worker;
    },
    { started: 0 },
  );
  return start;
}

const onPage = async (j: ResizeJob) => new Blob(['page:', await j.picture.text()]);

describe('worker jobs', () => {
  it('starts one worker on the first job and matches replies to jobs, in any order', async () => {
    const fake = fakeWorker();
    const start = countedStarts(fake.worker);
    const run = createWorkerJobs(start, { onPage });
    // Creating the runner must not start a worker; the first job does that, and the second one
    // shares it.
    expect(start.started).toBe(0);
    const first = run(job('a'));
    const second = run(job('b'));
    expect(start.started).toBe(1);
    const [a, b] = fake.sent;
    // Answered in reverse order, so matching replies by arrival instead of by id would swap the
    // two results.
    fake.reply({ id: b.id, result: new Blob(['B']) });
    fake.reply({ id: a.id, result: new Blob(['A']) });
    expect(await (await first).text()).toBe('A');
    expect(await (await second).text()).toBe('B');
  });

  it('hands over what the caller names of a job, and copies the rest', () => {
    const fake = fakeWorker();
    const buffer = new ArrayBuffer(8);
    // Neither job is ever answered; only the second argument of `postMessage` matters, and it is
    // undefined where the options name no `transfer`.
    void createWorkerJobs(() => fake.worker, { transfer: () => [buffer] })(job('a'));
    void createWorkerJobs(() => fake.worker)(job('b'));
    expect(fake.transferred).toEqual([[buffer], undefined]);
  });

  it("passes the worker's failure of one picture on, and keeps the worker for the next", async () => {
    const fake = fakeWorker();
    const run = createWorkerJobs(() => fake.worker, { onPage });
    const bad = run(job('bad'));
    // An `error` reply rejects only the job with that id, unlike the worker's own `error` event,
    // which ends the worker. That is why the next job still reaches this fake, and not the page,
    // although `onPage` is given.
    fake.reply({ id: fake.sent[0].id, error: 'picture not decodable' });
    await expect(bad).rejects.toThrow('picture not decodable');
    const next = run(job('next'));
    expect(fake.sent).toHaveLength(2);
    fake.reply({ id: fake.sent[1].id, result: new Blob(['ok']) });
    expect(await (await next).text()).toBe('ok');
  });

  it('does on the page what a broken worker held, and every later job', async () => {
    const fake = fakeWorker();
    const run = createWorkerJobs(() => fake.worker, { onPage });
    const held = run(job('held'));
    // The break stops the worker, moves the held job to the page and rules out another start, so
    // `sent` still has one entry after the later job.
    fake.fail();
    expect(fake.terminated).toBe(true);
    expect(await (await held).text()).toBe('page:held');
    expect(await (await run(job('later'))).text()).toBe('page:later');
    expect(fake.sent).toHaveLength(1);
  });

  it.each([
    ['no worker at all', undefined],
    [
      'a worker that cannot start',
      () => {
        // The throw is caught when the first job tries to start the worker, and from then on the
        // jobs go straight to the page.
        throw new Error('no workers here');
      },
    ],
  ])('with %s, works on the page', async (_name, start) => {
    const run = createWorkerJobs(start, { onPage });
    expect(await (await run(job('x'))).text()).toBe('page:x');
    expect(await (await run(job('y'))).text()).toBe('page:y');
  });

  it('without a way to work on the page, fails the jobs of a broken worker and those without one', async () => {
    const fake = fakeWorker();
    const run = createWorkerJobs(() => fake.worker);
    const held = run(job('held'));
    fake.fail();
    await expect(held).rejects.toThrow('no worker');
    await expect(createWorkerJobs<ResizeJob, Blob>(undefined)(job('x'))).rejects.toThrow('no worker');
  });

  describe('warmed ahead of the first job', () => {
    it('starts the worker once, settles on its answer, and sends the jobs to that worker', async () => {
      const fake = fakeWorker();
      const start = countedStarts(fake.worker);
      const run = createWorkerJobs(start, { onPage });
      let warmed = false;
      const warming = run.warm().then(() => (warmed = true));
      expect(start.started).toBe(1);
      expect(fake.sent).toEqual([{ id: expect.any(Number) as number, warm: true }]);
      // Gives a promise that had settled too early one turn to set `warmed`, so the check below
      // can catch it.
      await Promise.resolve();
      expect(warmed).toBe(false);
      fake.reply({ id: fake.sent[0].id, warmed: true });
      await warming;

      const done = run(job('a'));
      expect(start.started).toBe(1);
      // The warm-up request took the first place in `sent`, so the job is the second.
      fake.reply({ id: fake.sent[1].id, result: new Blob(['A']) });
      expect(await (await done).text()).toBe('A');
    });

    it('lets an idle worker go, and starts a new one for the next job', async () => {
      const workers = [fakeWorker(), fakeWorker()];
      let started = 0;
      const run = createWorkerJobs(() => workers[started++].worker, { onPage });
      const warming = run.warm();
      // An unanswered warm-up does not count as a job in hand, so the worker goes, and the waiting
      // `warm` is settled by the stop rather than by a reply.
      run.stop();
      expect(workers[0].terminated).toBe(true);
      await warming;
      const done = run(job('a'));
      expect(started).toBe(2);
      // A worker with a job in hand is kept.
      run.stop();
      expect(workers[1].terminated).toBe(false);
      workers[1].reply({ id: workers[1].sent[0].id, result: new Blob(['A']) });
      expect(await (await done).text()).toBe('A');
    });

    it.each([
      ['there is no worker', () => createWorkerJobs<ResizeJob, Blob>(undefined, { onPage }).warm()],
      [
        'the worker breaks first',
        () => {
          const fake = fakeWorker();
          const warming = createWorkerJobs(() => fake.worker, { onPage }).warm();
          fake.fail();
          return warming;
        },
      ],
      [
        'the worker is stopped for a stalled job',
        async () => {
          vi.useFakeTimers();
          const fake = fakeWorker();
          const run = createWorkerJobs(() => fake.worker, { stallMs: 20000 });
          const warming = run.warm();
          // The warm-up has no stall watch of its own; this job's timer is what stops the worker
          // and thereby settles the warm-up. The `catch` is attached at once so the rejection is
          // handled when the clock moves.
          const stuck = run(job('stuck')).catch(() => undefined);
          await vi.advanceTimersByTimeAsync(20000);
          await stuck;
          expect(fake.terminated).toBe(true);
          return warming;
        },
      ],
    ])('settles without failing where %s', async (_name, warm) => {
      await expect(warm()).resolves.toBeUndefined();
    });
  });

  describe('watched for stalls', () => {
    it('fails a job that hears nothing for the time given, stops the worker, and starts a new one next', async () => {
      vi.useFakeTimers();
      const workers = [fakeWorker(), fakeWorker()];
      let started = 0;
      const run = createWorkerJobs(() => workers[started++].worker, { stallMs: 20000 });
      // Turns the coming failure into a value before the clock moves, so the rejection never goes
      // unhandled and the error can be inspected below.
      const outcome = run(job('stuck')).catch((error: unknown) => error);
      // 19999 ms is one short of the limit and must change nothing; the single millisecond after
      // it reaches 20000 and stops the worker.
      await vi.advanceTimersByTimeAsync(19999);
      expect(workers[0].terminated).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(WorkerStalled);
      expect(workers[0].terminated).toBe(true);

      // A stall, unlike a broken worker, does not rule out another start, so this job goes to the
      // second fake.
      const next = run(job('next'));
      expect(workers[1].sent).toHaveLength(1);
      workers[1].reply({ id: workers[1].sent[0].id, result: new Blob(['ok']) });
      expect(await (await next).text()).toBe('ok');
    });

    it('keeps a job that reports progress, however long it takes in all', async () => {
      vi.useFakeTimers();
      const fake = fakeWorker();
      const run = createWorkerJobs(() => fake.worker, { stallMs: 20000 });
      const done = run(job('long'));
      const { id } = fake.sent[0];
      // Each progress reply restarts the 20000 ms watch. With five rounds and the wait after them
      // the job takes 6 × 19000 = 114000 ms, yet no single silence reaches the limit.
      for (let i = 0; i < 5; i++) {
        await vi.advanceTimersByTimeAsync(19000);
        fake.reply({ id, progress: true });
      }
      await vi.advanceTimersByTimeAsync(19000);
      fake.reply({ id, result: new Blob(['done']) });
      expect(await (await done).text()).toBe('done');
      expect(fake.terminated).toBe(false);
      // A finished job is no longer watched.
      await vi.advanceTimersByTimeAsync(60000);
      expect(fake.terminated).toBe(false);
    });
  });
});
