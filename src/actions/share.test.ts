/*
 * Exercises sharing against a fake platform whose clipboard and share sheet write each call into
 * `steps`, on fake timers. The sheet's promise stays open until a test settles it through
 * `finishSheet`, so the test decides when and how the sheet ends. Results are read in three
 * places: `steps` for what the platform was asked, `screen.modal` for the hint, and the context's
 * log for alerts. A test that changes the fake does so before it starts the share, because the
 * copy and the check for a sheet happen in that call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import type { ShareOptions, ShareOutcome } from '../platform/share';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { fakeContext, type FakeContext } from '../testing/fakeContext';
import { socialShare, startShare, type SingleModalScreen } from './share';

let fake: FakePlatform;
let steps: string[];
/**
 * Assigned when the fake sheet is opened, so a test must first let the pause before the sheet
 * pass.
 */
let finishSheet: { resolve: (outcome: ShareOutcome) => void; reject: (e: unknown) => void };
let screen: SingleModalScreen;
let ctx: FakeContext;

beforeEach(() => {
  vi.useFakeTimers();
  steps = [];
  fake = fakePlatform();
  // Records at the call, not when the promise resolves, so `steps` shows the order in which things
  // were asked for.
  fake.clipboard = { write: (text) => Promise.resolve(void steps.push(`clipboard ${text}`)) };
  fake.share = {
    prepare: (files) => void steps.push(`prepare ${files.join(' ')}`),
    share: (options: ShareOptions) => {
      steps.push(`share ${JSON.stringify(options)}`);
      return new Promise<ShareOutcome>((resolve, reject) => (finishSheet = { resolve, reject }));
    },
  };
  setPlatform(fake);
  screen = { modal: null };
  ctx = fakeContext();
});

const alerts = () => ctx.log.filter((line) => line.startsWith('alert'));

describe('startShare', () => {
  it('copies and prepares within the tap, shows the hint, opens the sheet 1000 ms later and hides the hint when it closes', async () => {
    startShare(screen, 'Open House in Mar-2017', ['https://s.example/b.jpg'], ctx);
    // Checked with no await in between: an asynchronous step put before the copy or the
    // preparation would fail here, as it would take them out of the tap.
    expect(steps).toEqual(['clipboard Open House in Mar-2017', 'prepare https://s.example/b.jpg']);
    expect(screen.modal).toEqual({ layout: 'ShareHint' });

    await vi.advanceTimersByTimeAsync(999);
    expect(steps).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    // Compared as JSON text, so the order of the option keys counts as well as their values.
    expect(steps[2]).toBe(
      'share {"subject":"","message":"Open House in Mar-2017","files":["https://s.example/b.jpg"],"chooserTitle":"Share via..."}',
    );
    expect(screen.modal).toEqual({ layout: 'ShareHint' });

    finishSheet.resolve('closed');
    // Gives the code awaiting the sheet its turn; the hint is still up until then.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.modal).toBeNull();
    expect(alerts()).toEqual([]);
  });

  it("runs its pause on the screen's timers", () => {
    // The spy passes the call on to the context's own timer, so the pause is really scheduled
    // while its length is recorded.
    const timers = { setTimeout: vi.fn(ctx.timers.setTimeout), clearTimeout: vi.fn(), now: () => 0 };
    startShare(screen, 'text', [], { ...ctx, timers });
    expect(timers.setTimeout).toHaveBeenCalledWith(expect.any(Function), 1000);
  });

  it('a screen left before the sheet opens opens none, hides its hint, and shares again later', async () => {
    startShare(screen, 'first', [], ctx);
    await vi.advanceTimersByTimeAsync(500);
    // Halfway through the 1000 ms pause, so the share is still waiting and its timer can be
    // cleared.
    ctx.emit('beforeLeft');
    expect(screen.modal).toBeNull();
    // Passes the moment, 500 ms from here, at which the cancelled sheet would have opened.
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps.filter((s) => s.startsWith('share'))).toEqual([]);

    // Uses the same context again: the listener for leaving is registered once per screen, and
    // cancelling must not block a later share.
    startShare(screen, 'second', [], ctx);
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps.at(-1)).toContain('"message":"second"');
    ctx.emit('beforeLeft'); // the sheet is open: leaving changes nothing of it
    // The waiting entry is removed when the pause ends, so leaving finds nothing to cancel and the
    // hint stays until the sheet reports back.
    expect(screen.modal).toEqual({ layout: 'ShareHint' });
  });

  // In these rows a sheet seems to exist, so the hint shows and the pause runs; only the outcome
  // `unavailable` reveals that there is none. Whether the copy worked then picks the alert.
  it.each<[string, () => void, string[]]>([
    [
      'the browser has no sheet and the text was copied',
      () => undefined,
      ['alert Copied!: There is no share sheet here: the text is copied, ready to paste wherever you share it.'],
    ],
    [
      'the browser has no sheet and refused the copy',
      () => (fake.clipboard = { write: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }),
      ['alert Oops!: Sharing is not available here.'],
    ],
  ])('where %s, the hint goes and the person is told', async (_case, arrange, told) => {
    // The rows change the fake through functions because the table is built before `beforeEach`
    // has made one.
    arrange();
    startShare(screen, 'text', [], ctx);
    await vi.advanceTimersByTimeAsync(1000);
    finishSheet?.resolve('unavailable');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.modal).toBeNull();
    expect(alerts()).toEqual(told);
  });

  // Here the lack of a sheet is known at the tap, so the alert comes without hint or pause.
  it.each<[string, () => void, string]>([
    [
      'the browser says it has no sheet and the text was copied',
      () => (fake.share = { ...fake.share!, available: () => false }),
      'alert Copied!: There is no share sheet here: the text is copied, ready to paste wherever you share it.',
    ],
    [
      'the browser says it has no sheet and refused the copy',
      () => {
        // Keeps the recording `prepare` and `share`, so a wrong call to either would still appear
        // in `steps`.
        fake.share = { ...fake.share!, available: () => false };
        fake.clipboard = { write: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) };
      },
      'alert Oops!: Sharing is not available here.',
    ],
    [
      'the platform has neither',
      () => {
        fake.clipboard = undefined;
        fake.share = undefined;
      },
      'alert Oops!: Sharing is not available here.',
    ],
  ])('where %s, no hint promises a sheet: the person is told at once', async (_case, arrange, told) => {
    arrange();
    startShare(screen, 'text', ['https://s.example/b.jpg'], ctx);
    // Read before any time passes, so even a hint shown briefly would be caught.
    expect(screen.modal).toBeNull();
    // The alert waits for the copy's result, which arrives through a promise even when there is no
    // clipboard.
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts()).toEqual([told]);
    // Runs past the time a sheet would open: the clipboard stays the only thing asked, and no
    // second alert follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps.filter((s) => !s.startsWith('clipboard'))).toEqual([]);
    expect(alerts()).toHaveLength(1);
  });

  it('a sheet that fails closes the hint and tells nothing', async () => {
    startShare(screen, 'text', [], ctx);
    await vi.advanceTimersByTimeAsync(1000);
    // A rejection counts as a closed sheet, not as a missing one, so it leads to no alert about
    // the copied text.
    finishSheet.reject(new Error('Share failed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.modal).toBeNull();
    expect(alerts()).toEqual([]);
  });
});

describe('socialShare', () => {
  it('copies the message first, then opens the sheet', async () => {
    // `socialShare` only hides the overlay and never shows it, so the test puts one up to see it
    // go.
    screen.modal = { layout: 'ShareHint' };
    const done = socialShare(screen, '', 'text', []);
    // No pause here, unlike `startShare`: the sheet opens as soon as the copy has settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['clipboard text', expect.stringMatching(/^share /)]);
    finishSheet.resolve('closed');
    await done;
    expect(screen.modal).toBeNull();
  });

  it('still opens the sheet when the clipboard fails', async () => {
    fake.clipboard = { write: () => Promise.reject(new Error('denied')) };
    screen.modal = { layout: 'ShareHint' };
    const done = socialShare(screen, '', 'text', []);
    await vi.advanceTimersByTimeAsync(0);
    // The replaced clipboard records nothing, so the single step is the sheet's.
    expect(steps).toHaveLength(1);
    finishSheet.resolve('closed');
    await done;
    expect(screen.modal).toBeNull();
  });

  it('hides the hint at once on a platform without a share sheet', async () => {
    fake.share = undefined;
    screen.modal = { layout: 'ShareHint' };
    // Nothing has to be settled by hand, since without a sheet the outcome is known at once. No
    // dialogs are passed on this path, so no alert is raised either.
    await socialShare(screen, '', 'text', []);
    expect(screen.modal).toBeNull();
  });
});
