import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import type { ShareOptions } from '../platform/share';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { socialShare, startShare, type SingleModalScreen } from './share';

let fake: FakePlatform;
let steps: string[];
let finishSheet: { resolve: () => void; reject: (e: unknown) => void };
let screen: SingleModalScreen;

beforeEach(() => {
  vi.useFakeTimers();
  steps = [];
  fake = fakePlatform();
  fake.clipboard = { write: async (text) => void steps.push(`clipboard ${text}`) };
  fake.share = {
    share: (options: ShareOptions) => {
      steps.push(`share ${JSON.stringify(options)}`);
      return new Promise<void>((resolve, reject) => (finishSheet = { resolve, reject }));
    },
  };
  setPlatform(fake);
  screen = { modal: null };
});

describe('startShare', () => {
  it('shows the hint, opens the sheet 1000 ms later with the text copied first, and hides the hint when it closes', async () => {
    startShare(screen, 'Open House in Mar-2017', ['https://s.example/b.jpg']);
    expect(screen.modal).toEqual({ layout: 'ShareHint' });

    await vi.advanceTimersByTimeAsync(999);
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual([
      'clipboard Open House in Mar-2017',
      'share {"subject":"","message":"Open House in Mar-2017","files":["https://s.example/b.jpg"],"chooserTitle":"Share via..."}',
    ]);
    expect(screen.modal).toEqual({ layout: 'ShareHint' });

    finishSheet.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.modal).toBeNull();
  });
});

describe('socialShare', () => {
  it('hides the hint when the share sheet fails', async () => {
    screen.modal = { layout: 'ShareHint' };
    const done = socialShare(screen, '', 'text', []);
    await vi.advanceTimersByTimeAsync(0);
    finishSheet.reject(new Error('Share canceled'));
    await expect(done).resolves.toBeUndefined();
    expect(screen.modal).toBeNull();
  });

  it('still opens the sheet when the clipboard fails', async () => {
    fake.clipboard = { write: () => Promise.reject(new Error('denied')) };
    screen.modal = { layout: 'ShareHint' };
    const done = socialShare(screen, '', 'text', []);
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toHaveLength(1);
    finishSheet.resolve();
    await done;
    expect(screen.modal).toBeNull();
  });

  it('hides the hint at once on a platform without a share sheet', async () => {
    fake.share = undefined;
    screen.modal = { layout: 'ShareHint' };
    await socialShare(screen, '', 'text', []);
    expect(screen.modal).toBeNull();
  });
});
