/*
 * Runs createDialogs on recording overlays, a logging cover and Escape presses made by the test,
 * in place of Ionic's controllers and the page. The usual order is to start a dialog without
 * awaiting it, settle so that its overlay is created and presented, read the overlay from `made`,
 * then answer it and await the result. Awaiting the dialog before answering would hang, as it
 * resolves on the overlay's dismissal. Loading overlays can also be held back, which lets a hide
 * or a second show fall between the request and the creation.
 */
import { describe, expect, it } from 'vitest';
import { createDialogs, type EscapeKeys, type OverlayControllers } from './dialogs';

/**
 * The flags record which calls reached the overlay. `answer` closes it as a tap on a button would
 * and leaves `dismissed` alone, so that flag is true only where the dialogs themselves called
 * dismiss.
 */
interface FakeOverlay {
  kind: string;
  options: Record<string, unknown>;
  message?: unknown;
  presented: boolean;
  dismissed: boolean;
  removed: boolean;
  answer(result: { data?: unknown; role?: string }): void;
}

function fakeControllers() {
  const made: FakeOverlay[] = [];
  const pendingLoads: Array<() => void> = [];
  let holdLoading = false;
  function overlay(kind: string, options: Record<string, unknown>) {
    // The promise's resolver is taken out so that both `answer` and `dismiss` can end the overlay.
    // A promise settles once, so the first of them decides the result.
    let answer: (r: { data?: unknown; role?: string }) => void = () => undefined;
    const dismissed = new Promise<{ data?: unknown; role?: string }>((r) => (answer = r));
    const o = {
      kind,
      options,
      message: options.message,
      presented: false,
      dismissed: false,
      removed: false,
      answer: (r: { data?: unknown; role?: string }) => answer(r),
      present: async () => {
        o.presented = true;
      },
      dismiss: async (data?: unknown, role?: string) => {
        o.dismissed = true;
        // Passes the role on to whoever awaits onDidDismiss: this is how the 'cancel' of an Escape
        // press comes back to the waiting dialog.
        answer({ data, role });
        return true;
      },
      onDidDismiss: () => dismissed,
      remove: () => {
        o.removed = true;
      },
    };
    // Recorded on creation, whether or not it is presented later, so `made` also counts overlays
    // that end up removed.
    made.push(o);
    return o;
  }
  const controllers: OverlayControllers = {
    alert: { create: async (o) => overlay('alert', o) },
    actionSheet: { create: async (o) => overlay('actionSheet', o) },
    loading: {
      // While held, the overlay is not even built: `made` stays empty until releaseLoads runs.
      // Alerts and action sheets cannot be held.
      create: (o) =>
        holdLoading
          ? new Promise((resolve) => pendingLoads.push(() => resolve(overlay('loading', o))))
          : Promise.resolve(overlay('loading', o)),
    },
  };
  return {
    controllers,
    made,
    hold: () => (holdLoading = true),
    // splice(0) empties the queue as it is read, so a second release does not run the same loads
    // again. Holding stays on for later creations.
    releaseLoads: () => pendingLoads.splice(0).forEach((r) => r()),
  };
}

/**
 * A zero timer runs after the promise callbacks already queued. The fakes create and present
 * without real delay, so one turn brings a dialog to the point where it waits for its answer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The cover of a blocking step, as a log of what was asked of it. */
function fakeCover() {
  const log: string[] = [];
  return {
    log,
    show: (message: string) => void log.push(`show ${message}`),
    overlayShown: () => void log.push('behind'),
    hide: () => void log.push('hide'),
  };
}

/** Escape presses made by the test; `listening` tells whether the dialogs wait for them. */
function fakeEscapeKeys() {
  let handler: (() => void) | undefined;
  // One slot is enough, because the dialogs register a single handler for however many pop-ups are
  // shown and release it after the last. With no handler, a press does nothing.
  const keys: EscapeKeys = (h) => {
    handler = h;
    return () => (handler = undefined);
  };
  return { keys, press: () => handler?.(), listening: () => handler !== undefined };
}

describe('pop-ups', () => {
  it('an alert has its title, its text and one button, "OK" unless named', async () => {
    const f = fakeControllers();
    const d = createDialogs(f.controllers, { escapeKeys: fakeEscapeKeys().keys, cover: fakeCover() });
    const done = d.alert({ title: 'Oops!', text: 'No network' });
    await settle();
    expect(f.made[0].options).toMatchObject({ header: 'Oops!', message: 'No network', buttons: [{ text: 'OK' }] });
    f.made[0].answer({});
    await done;
    void d.alert({ title: 'T', text: 'x', button: 'Got it' });
    await settle();
    expect(f.made[1].options.buttons).toEqual([{ text: 'Got it' }]);
  });

  // Only the role 'confirm' counts as yes. An overlay that closes without a role gives undefined,
  // which must resolve false like a cancel.
  it.each([
    ['confirm', true],
    ['cancel', false],
    [undefined, false],
  ])('a confirmation answered with role %s resolves %s', async (role, expected) => {
    const f = fakeControllers();
    const answer = createDialogs(f.controllers, { escapeKeys: fakeEscapeKeys().keys, cover: fakeCover() }).confirm({
      title: 'Leaving so soon?',
      text: 'Really really sure?',
      cancelText: 'No, wait!',
      okText: 'Yes',
    });
    await settle();
    const buttons = f.made[0].options.buttons as Array<{ text: string; role?: string; cssClass?: string }>;
    expect(buttons.map((b) => b.text)).toEqual(['No, wait!', 'Yes']);
    expect(buttons[0].cssClass).toBeTruthy();
    expect(buttons[1].cssClass).toBeUndefined();
    f.made[0].answer({ role });
    expect(await answer).toBe(expected);
  });

  it('a confirm button that gives something up has the warning style, apart from the safe choice', async () => {
    const f = fakeControllers();
    void createDialogs(f.controllers, { escapeKeys: fakeEscapeKeys().keys, cover: fakeCover() }).confirm({
      title: 'Aww...',
      text: 'Not sharing anything?',
      cancelText: 'No, wait!',
      okText: 'Yup',
      okStyle: 'warning',
    });
    await settle();
    const buttons = f.made[0].options.buttons as Array<{ text: string; cssClass?: string }>;
    expect(buttons.map((b) => [b.text, b.cssClass])).toEqual([
      ['No, wait!', 'dialog-button-highlight'],
      ['Yup', 'dialog-button-warning'],
    ]);
  });

  // The answer is the button's index, so 0 is a real choice and must not be taken for "nothing
  // chosen"; that is what -1 stands for.
  it.each([
    [{ data: 1 }, 1],
    [{ data: 0 }, 0],
    [{ role: 'cancel' }, -1],
    [{ role: 'backdrop' }, -1],
  ])('an action sheet dismissed with %j resolves %i, and always has its cancel button', async (result, expected) => {
    const f = fakeControllers();
    const answer = createDialogs(f.controllers, { escapeKeys: fakeEscapeKeys().keys, cover: fakeCover() }).actionSheet({
      title: 'Change Profile Pic',
      buttons: ['Take a Photo', 'Choose from Gallery'],
      cancelText: 'Cancel',
    });
    await settle();
    // The cancel button comes after the others, so indexes 0 and 1 still match the array passed
    // in. toMatchObject compares array lengths too, so a missing or extra button fails here.
    expect(f.made[0].options).toMatchObject({
      header: 'Change Profile Pic',
      buttons: [{ text: 'Take a Photo' }, { text: 'Choose from Gallery' }, { text: 'Cancel', role: 'cancel' }],
    });
    f.made[0].answer(result);
    expect(await answer).toBe(expected);
  });

  it('the plain message box has no title and one "OK" button', async () => {
    const f = fakeControllers();
    void createDialogs(f.controllers, { escapeKeys: fakeEscapeKeys().keys, cover: fakeCover() }).messageBox(
      'Unable to upload profile pic. Please try again later!',
    );
    await settle();
    expect(f.made[0].options).toMatchObject({
      header: undefined,
      message: 'Unable to upload profile pic. Please try again later!',
      buttons: [{ text: 'OK' }],
    });
  });
});

describe('the loading overlay', () => {
  const content = (message: string) => ({ spinner: true as const, message });

  it('covers the screen from the moment it is asked for, before its element exists', async () => {
    const f = fakeControllers();
    f.hold();
    const cover = fakeCover();
    const d = createDialogs(f.controllers, { escapeKeys: fakeEscapeKeys().keys, cover });
    d.showLoading(content('Logging Out...'));
    // Checked without settling: the cover must go up within the showLoading call itself, while the
    // creation is still held.
    expect(cover.log).toEqual(['show Logging Out...']);
    expect(d.loadingShown()).toBe(true);
    f.releaseLoads();
    await settle();
    expect(f.made[0]).toMatchObject({ presented: true, options: { showBackdrop: false } });
    // 'behind' is logged after present has resolved, and only if that overlay is still the current
    // one.
    expect(cover.log).toEqual(['show Logging Out...', 'behind']);
    d.hideLoading();
    expect(cover.log.at(-1)).toBe('hide');
    expect(d.loadingShown()).toBe(false);
  });

  it('stays covered by the cover alone when the overlay cannot be made, until hidden', async () => {
    const f = fakeControllers();
    // The dialogs look up `create` at the time of the call, so replacing it on the fake takes
    // effect. The rejection ends in a console warning, and what was asked for stays wanted.
    f.controllers.loading.create = () => Promise.reject(new Error('offline'));
    const cover = fakeCover();
    const d = createDialogs(f.controllers, { escapeKeys: fakeEscapeKeys().keys, cover });
    d.showLoading(content('Uploading...'));
    await settle();
    expect(cover.log).toEqual(['show Uploading...']);
    d.hideLoading();
    expect(cover.log).toEqual(['show Uploading...', 'hide']);
  });

  it('shows, changes its message on a second show, and hides', async () => {
    const f = fakeControllers();
    const d = createDialogs(f.controllers, { escapeKeys: fakeEscapeKeys().keys, cover: fakeCover() });
    d.showLoading(content('Uploading...'));
    await settle();
    // The overlay is already up, so its message is changed in place and no second one is created.
    d.showLoading(content('Uploading... 40%'));
    expect(f.made).toHaveLength(1);
    expect(f.made[0]).toMatchObject({ presented: true, message: 'Uploading... 40%' });
    d.hideLoading();
    expect(f.made[0].dismissed).toBe(true);
  });

  it('a hide before the overlay exists wins: it is never shown', async () => {
    const f = fakeControllers();
    f.hold();
    const d = createDialogs(f.controllers, { escapeKeys: fakeEscapeKeys().keys, cover: fakeCover() });
    d.showLoading(content('Logging Out...'));
    // The hide clears what is wanted while the creation is pending. Once released, the overlay
    // finds nothing wanted and is removed instead of presented.
    d.hideLoading();
    f.releaseLoads();
    await settle();
    expect(f.made).toHaveLength(1);
    expect(f.made[0]).toMatchObject({ presented: false, removed: true });
  });

  it('shows made while it is being created make one overlay with the last message', async () => {
    const f = fakeControllers();
    f.hold();
    const d = createDialogs(f.controllers, { escapeKeys: fakeEscapeKeys().keys, cover: fakeCover() });
    d.showLoading(content('A'));
    d.hideLoading();
    // The creation begun for 'A' is still pending, so this show starts no other. The overlay is
    // made with 'A' and gets 'B' as its message before it is presented.
    d.showLoading(content('B'));
    f.releaseLoads();
    await settle();
    expect(f.made).toHaveLength(1);
    expect(f.made[0]).toMatchObject({ presented: true, message: 'B' });
  });

  it('a show after a hide makes a new overlay', async () => {
    const f = fakeControllers();
    const d = createDialogs(f.controllers, { escapeKeys: fakeEscapeKeys().keys, cover: fakeCover() });
    d.showLoading(content('A'));
    await settle();
    // Hiding also lets go of the overlay, so the next show creates a fresh one rather than writing
    // 'B' into the one being dismissed.
    d.hideLoading();
    d.showLoading(content('B'));
    await settle();
    expect(f.made.map((o) => [o.message, o.dismissed, o.presented])).toEqual([
      ['A', true, true],
      ['B', false, true],
    ]);
  });
});

describe('pop-ups whose code cannot arrive', () => {
  it('a confirmation answers as its cancel and a sheet as -1, once the person gives them up', async () => {
    const f = fakeControllers();
    // A rejected creation is what the real controllers give once the person closes the try-again
    // notice. No overlay is made, so both dialogs resolve without an answer from the test.
    f.controllers.alert.create = () => Promise.reject(new Error('offline'));
    f.controllers.actionSheet.create = () => Promise.reject(new Error('offline'));
    const d = createDialogs(f.controllers, { escapeKeys: fakeEscapeKeys().keys, cover: fakeCover() });
    expect(
      await d.confirm({ title: 'Leaving so soon?', text: 'Really?', cancelText: 'No, wait!', okText: 'Yes' }),
    ).toBe(false);
    expect(await d.actionSheet({ title: 'Change Profile Pic', buttons: ['Take a Photo'], cancelText: 'Cancel' })).toBe(
      -1,
    );
  });
});

describe('Escape on a pop-up', () => {
  it('closes a one-button pop-up as its button would, and a confirmation as "No, wait!"', async () => {
    const f = fakeControllers();
    const escape = fakeEscapeKeys();
    const d = createDialogs(f.controllers, { escapeKeys: escape.keys, cover: fakeCover() });
    const alerted = d.alert({ title: 'Oops!', text: 'The ZUV Cam needs the ZUV 25 app on your phone.' });
    await settle();
    // Escape dismisses with the role 'cancel'. An alert ignores the role and just resolves, while
    // the confirmation below compares it with 'confirm' and gives false.
    escape.press();
    await alerted;
    expect(f.made[0].dismissed).toBe(true);

    const answer = d.confirm({ title: 'Leaving so soon?', text: 'Really?', cancelText: 'No, wait!', okText: 'Yes' });
    await settle();
    escape.press();
    expect(await answer).toBe(false);
  });

  it('closes only the top pop-up, and stops listening once none is shown', async () => {
    const f = fakeControllers();
    const escape = fakeEscapeKeys();
    const d = createDialogs(f.controllers, { escapeKeys: escape.keys, cover: fakeCover() });
    expect(escape.listening()).toBe(false);
    const first = d.messageBox('first');
    await settle();
    const second = d.messageBox('second');
    await settle();
    // Both pop-ups are in the list, and the handler dismisses its last entry, the second.
    escape.press();
    await second;
    expect(f.made.map((o) => o.dismissed)).toEqual([false, true]);
    // The handler belongs to the list, not to the pop-up that closed: it stays while the first is
    // shown and goes when the list is empty.
    expect(escape.listening()).toBe(true);
    f.made[0].answer({});
    await first;
    expect(escape.listening()).toBe(false);
  });
});
