import { describe, expect, it } from 'vitest';
import type { ResizeJob } from './picture';
import { createWorkerJobs, type WorkerLike, type WorkerReply, type WorkerRequest } from './workerJobs';

type PictureRequest = WorkerRequest<ResizeJob>;
type PictureReply = WorkerReply<Blob>;

/** A worker that keeps what it is sent until the test answers or breaks it. */
function fakeWorker() {
  const sent: PictureRequest[] = [];
  const listeners: { message?: (event: { data: PictureReply }) => void; error?: (event: unknown) => void } = {};
  let terminated = false;
  const worker: WorkerLike<ResizeJob, Blob> = {
    postMessage: (request) => sent.push(request),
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
    reply: (data: PictureReply) => listeners.message?.({ data }),
    fail: () => listeners.error?.(new Event('error')),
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
const onPage = async (j: ResizeJob) => new Blob(['page:', await j.picture.text()]);

describe('worker jobs', () => {
  it('starts one worker on the first job and matches replies to jobs, in any order', async () => {
    const fake = fakeWorker();
    let started = 0;
    const run = createWorkerJobs(() => {
      started++;
      return fake.worker;
    }, onPage);
    expect(started).toBe(0);
    const first = run(job('a'));
    const second = run(job('b'));
    expect(started).toBe(1);
    const [a, b] = fake.sent;
    fake.reply({ id: b.id, result: new Blob(['B']) });
    fake.reply({ id: a.id, result: new Blob(['A']) });
    expect(await (await first).text()).toBe('A');
    expect(await (await second).text()).toBe('B');
  });

  it("passes the worker's failure of one picture on, and keeps the worker for the next", async () => {
    const fake = fakeWorker();
    const run = createWorkerJobs(() => fake.worker, onPage);
    const bad = run(job('bad'));
    fake.reply({ id: fake.sent[0].id, error: 'picture not decodable' });
    await expect(bad).rejects.toThrow('picture not decodable');
    const next = run(job('next'));
    expect(fake.sent).toHaveLength(2);
    fake.reply({ id: fake.sent[1].id, result: new Blob(['ok']) });
    expect(await (await next).text()).toBe('ok');
  });

  it('does on the page what a broken worker held, and every later job', async () => {
    const fake = fakeWorker();
    const run = createWorkerJobs(() => fake.worker, onPage);
    const held = run(job('held'));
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
        throw new Error('no workers here');
      },
    ],
  ])('with %s, works on the page', async (_name, start) => {
    const run = createWorkerJobs(start, onPage);
    expect(await (await run(job('x'))).text()).toBe('page:x');
    expect(await (await run(job('y'))).text()).toBe('page:y');
  });
});
