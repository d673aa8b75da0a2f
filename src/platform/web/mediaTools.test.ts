/*
 * Checks that the wrapper puts off loading until the first call, gives overlapping and later
 * callers one result, and forgets a rejected load so that the next call starts afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedOnFirstUse } from './mediaTools';

describe('loadedOnFirstUse', () => {
  it('loads once, on the first call, and shares the result', async () => {
    const load = vi.fn(async () => ({ tool: 1 }));
    const tool = loadedOnFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls run before the load settles, so they must share the pending promise.
    const [a, b] = await Promise.all([tool(), tool()]);
    expect(await tool()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('tool');
    const tool = loadedOnFirstUse(load);
    await expect(tool()).rejects.toThrow('offline');
    await expect(tool()).resolves.toBe('tool');
    await expect(tool()).resolves.toBe('tool');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
