/*
 * Checks when a page switches to a newer build and how it learns that there is one. A fake set of
 * moments drives the switch by hand: a test hands it a callback through `ready`, fires screen
 * changes or the move to the background, and reads from an array how often the callback ran. The
 * other tests feed HTML and replies to the functions that name a page's build and compare it with
 * the served one, then go through the decision that follows from the result.
 */
import { describe, expect, it } from 'vitest';
import { afterCodeFailure, createVersionSwitch, deployedBuildDiffers, entryScriptOf } from './newVersion';

/**
 * The switch registers its listeners while it is being created, so the arrays are filled before a
 * test fires anything. `safe` reads the shared `state` at each call, which lets a test change the
 * answer after the switch exists.
 */
function fakeMoments(safe = true) {
  const screenChange: Array<() => void> = [];
  const hidden: Array<() => void> = [];
  const state = { safe };
  const versionSwitch = createVersionSwitch({
    safe: () => state.safe,
    onScreenChange: (l) => void screenChange.push(l),
    onHidden: (l) => void hidden.push(l),
  });
  return {
    state,
    versionSwitch,
    screenChanges: () => screenChange.forEach((l) => l()),
    hide: () => hidden.forEach((l) => l()),
  };
}

describe('switching to a newer version', () => {
  it('waits for the next screen change, not a moment sooner, and switches once', () => {
    const m = fakeMoments();
    const taken: string[] = [];
    m.versionSwitch.ready(() => taken.push('new'));
    expect(taken).toEqual([]);
    m.screenChanges();
    // The switch forgets its callback before running it, so this second change finds nothing to
    // take.
    m.screenChanges();
    expect(taken).toEqual(['new']);
  });

  it('switches when the app goes to the background', () => {
    const m = fakeMoments();
    const taken: string[] = [];
    m.versionSwitch.ready(() => taken.push('new'));
    m.hide();
    expect(taken).toEqual(['new']);
  });

  it('while a composer is open (not safe) it waits, also when the version is needed now', () => {
    const m = fakeMoments(false);
    const taken: string[] = [];
    m.versionSwitch.ready(() => taken.push('new'));
    // All three attempts stop at the safety check, which comes before the callback is cleared. The
    // switch therefore stays pending, and the later screen change can still take it.
    m.versionSwitch.neededNow();
    m.screenChanges();
    m.hide();
    expect(taken).toEqual([]);
    m.state.safe = true;
    m.screenChanges();
    expect(taken).toEqual(['new']);
  });

  it('needed now: switches at once when safe; nothing ready, nothing happens', () => {
    const m = fakeMoments();
    // A call with nothing ready is not remembered: the `ready` below only stores its callback, and
    // it takes the second `neededNow` to run it.
    m.versionSwitch.neededNow();
    const taken: string[] = [];
    m.versionSwitch.ready(() => taken.push('new'));
    m.versionSwitch.neededNow();
    expect(taken).toEqual(['new']);
  });
});

describe('the build a page belongs to', () => {
  // In the second row the first script has a `src` but no module type, so it is passed over; the
  // quotes around the type are optional.
  it.each<[string, string | undefined]>([
    ['<script type="module" crossorigin src="./assets/index-a1.js"></script>', './assets/index-a1.js'],
    ["<script src='x.js'></script><script type=module src='./assets/index-b2.js'></script>", './assets/index-b2.js'],
    ['<script>inline()</script>', undefined],
    ['<p>no scripts</p>', undefined],
  ])('%s starts %s', (html, entry) => {
    expect(entryScriptOf(html)).toBe(entry);
  });

  // Builds the reply inside the returned function, because the body of a `Response` can be read
  // only once.
  const page =
    (body: string, status = 200) =>
    () =>
      Promise.resolve(new Response(body, { status }));
  // Absolute, as a script element's `src` property gives it, while the HTML below holds relative
  // addresses. Only the file names are compared, so `index-a1.js` matches in both forms.
  const own = 'http://127.0.0.1:8100/assets/index-a1.js';

  it.each<[string, () => Promise<Response>, boolean | undefined]>([
    ['the same build', page('<script type="module" src="./assets/index-a1.js"></script>'), false],
    ['another build', page('<script type="module" src="./assets/index-c3.js"></script>'), true],
    ['no answer (offline)', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
    ['an error status', page('', 503), undefined],
    ['a page without an entry', page('<p>maintenance</p>'), undefined],
  ])('the server serving %s', async (_label, fetchPage, differs) => {
    // `toBe` keeps `undefined` apart from `false`: not knowing the served build must not count as
    // the same build, which could lead to a fresh page.
    expect(await deployedBuildDiffers(own, fetchPage)).toBe(differs);
  });
});

describe('after a piece of code failed to arrive', () => {
  it.each([
    { buildDiffers: true, failedBefore: false, next: 'new build' },
    { buildDiffers: true, failedBefore: true, next: 'new build' },
    // The server serves the page's build: a first failure waits for the person or the network,
    // a second one (the engine may keep the first) needs a fresh page.
    { buildDiffers: false, failedBefore: false, next: 'nothing' },
    { buildDiffers: false, failedBefore: true, next: 'fresh page' },
    // Offline: a reload would show nothing better.
    { buildDiffers: undefined, failedBefore: true, next: 'nothing' },
  ] as const)(
    'build differs $buildDiffers, failed before $failedBefore: $next',
    ({ buildDiffers, failedBefore, next }) => {
      expect(afterCodeFailure(buildDiffers, failedBefore)).toBe(next);
    },
  );
});
