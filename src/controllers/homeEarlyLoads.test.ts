/*
 * Checks the handover between the reads started early and the service that home later uses. The
 * two meet in module-level state, which `startHomeLoads` resets, so each test calls it first to
 * avoid replies left by the test before. A growing call count means the server was asked; an
 * unchanged one means a kept reply was handed out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomeService } from './HomeCtrl';
import { homeService, startHomeLoads } from './homeEarlyLoads';

/** A service that counts its calls and answers each with its method, arguments and number. */
function countingService() {
  const calls: Array<{ method: string; args: unknown }> = [];
  const make = (method: string) => (args?: unknown) => {
    calls.push({ method, args });
    // The call is recorded before `n` is read, so `n` counts from 1 and tells which call produced
    // a reply.
    return Promise.resolve([{ method, args, n: calls.length }]) as never;
  };
  const service: HomeService = {
    getPages: make('getPages'),
    getEvents: make('getEvents'),
    getAlbums: make('getAlbums'),
    getPosts: make('getPosts'),
    getVersionUpdates: make('getVersionUpdates'),
  };
  return { service, calls };
}

/**
 * Months count from 0, so 2 is March and the start date becomes "5-MAR-2017".
 */
const today = new Date(2017, 2, 5, 10, 30);

beforeEach(() => {
  // The age of a reply is `Date.now()` minus the `now` given to `startHomeLoads`; pinning the
  // clock to the same moment makes it start at 0.
  vi.useFakeTimers({ now: today });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('home early loads', () => {
  it("starts home's four reads at once and hands each to home's first load of it, once", async () => {
    const { service, calls } = countingService();
    startHomeLoads(today, service);
    expect(calls.map((c) => c.method)).toEqual(['getPages', 'getEvents', 'getAlbums', 'getPosts']);
    expect(calls[1].args).toEqual({ pageitems: 5, startdate: '5-MAR-2017' });

    const home = homeService(service);
    const first = await home.getEvents({ pageitems: 5, startdate: '5-MAR-2017' });
    // `n` is 2 because the events read was the second one started: this is the early reply, not a
    // fifth call.
    expect(first).toEqual([{ method: 'getEvents', args: { pageitems: 5, startdate: '5-MAR-2017' }, n: 2 }]);
    expect(calls).toHaveLength(4);
    // A retry or a pull asks the server again.
    await home.getEvents({ pageitems: 5, startdate: '5-MAR-2017' });
    expect(calls).toHaveLength(5);
  });

  it('asks the server when the arguments differ, and when the early reply is too old', async () => {
    const { service, calls } = countingService();
    startHomeLoads(today, service);
    const home = homeService(service);
    await home.getEvents({ pageitems: 5, startdate: '6-MAR-2017' });
    // The four early calls plus this one. The mismatch also discards the kept events reply, since
    // it is deleted before the arguments are compared.
    expect(calls).toHaveLength(5);
    // One millisecond past the limit: at exactly 10,000 ms the reply would still be handed out.
    vi.advanceTimersByTime(10_001);
    await home.getPosts({ pageitems: 5 });
    expect(calls).toHaveLength(6);
  });

  it('passes a failed early read on to the load that takes it', async () => {
    const { service } = countingService();
    // The rejection happens before anybody awaits it; `startHomeLoads` attaches an empty catch,
    // yet the kept promise still rejects for its taker.
    const failing: HomeService = { ...service, getAlbums: () => Promise.reject(new Error('offline')) };
    startHomeLoads(today, failing);
    await expect(homeService(failing).getAlbums({ pageitems: 5 })).rejects.toThrow('offline');
  });

  it('leaves the version notice to its own chain', async () => {
    const { service, calls } = countingService();
    startHomeLoads(today, service);
    const home = homeService(service);
    await home.getVersionUpdates();
    // The single call comes from home itself: the early start makes none, and this method goes
    // straight to the service.
    expect(calls.filter((c) => c.method === 'getVersionUpdates')).toHaveLength(1);
  });
});
