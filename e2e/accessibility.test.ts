// axe-core on every screen and state a person meets: no serious or critical violation anywhere.
// Moderate findings are printed at the end, to be kept only with a reason.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  alertBox,
  loginSheet,
  openMenu,
  serverJson,
  setFault,
  shownScreen,
  signInFromSheet,
  tabLinkOf,
  usePhonePages,
  waitForTitle,
} from './appActions';

/**
 * Several tests below turn the server's fault on and none turns it off again: the callback handed
 * over here is the one place in these tests that does.
 */
const phones = usePhonePages(() => setFault(false));
/**
 * An ES module has no `require` of its own, so one is made to find axe's file among the installed
 * packages. The text is read once and evaluated in each page that lacks axe.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Plain strings only, because findings are built inside the page and have to be serialised on
 * their way back to the test.
 */
interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Findings that fail no test, minor ones included: the key is impact, rule and help text, the
 * value the states that showed it. All tests of the file add to it through `audit`, and `afterAll`
 * prints it.
 */
const moderate = new Map<string, Set<string>>();

/** Runs axe on the page as it is; resolves with the serious and critical findings. */
async function audit(page: Page, state: string): Promise<Array<Finding & { state: string }>> {
  // Through the debugger, not a script element: the server's content policy allows no inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // Animations (sheets sliding in, pins fading) end first: axe judges colours as they are drawn.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  // This function is sent to the page as source, so it can use nothing from the test's scope; the
  // types in it are gone by then.
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, options: object): Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: Array<{ id: string; impact: string; help: string; nodes: Array<{ target: string[] }> }>;
    }
    // Asks axe for full details of violations only, which spares it work on the elements that
    // pass.
    const results = await axe.run(document, { resultTypes: ['violations'] });
    // axe gives an element's target as a list of selectors, more than one when it sits inside a
    // frame: ['#map', '.pin'] becomes '#map .pin'.
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
  // The milder findings are only collected here and not returned, so no assertion sees them.
  for (const f of findings.filter((f) => f.impact === 'moderate' || f.impact === 'minor')) {
    const seen = moderate.get(`${f.impact} ${f.id}: ${f.help}`) ?? new Set<string>();
    // That rule is about the page's one viewport tag, whose selector would say nothing new, so the
    // state is enough. For other rules the entry reads like 'events (.a, .b)', and the set drops
    // an exact repeat.
    seen.add(f.id === 'meta-viewport' ? state : `${state} (${f.targets.join(', ')})`);
    moderate.set(`${f.impact} ${f.id}: ${f.help}`, seen);
  }
  // Each finding carries its state because a test puts the results of several audits into one list
  // before it asserts.
  return findings.filter((f) => f.impact === 'serious' || f.impact === 'critical').map((f) => ({ ...f, state }));
}

/** One line per finding: where, which rule, the first elements. */
const summary = (found: Array<Finding & { state: string }>) =>
  found.map(
    (f) =>
      `${f.state}: ${f.impact} ${f.id} ${f.targets.slice(0, 4).join(' | ')}${f.targets.length > 4 ? ` (+${f.targets.length - 4})` : ''}`,
  );

// Runs once after the tests of this file, failed ones included. With nothing collected the joined
// text is empty, and 'none' is printed instead.
afterAll(() => {
  const lines = [...moderate].map(([rule, states]) => `${rule}\n    on: ${[...states].join(', ')}`);
  console.log(`axe findings below serious:\n  ${lines.join('\n  ') || 'none'}`);
});

const tab = (page: Page, name: string) => tabLinkOf(page, name).click();
/**
 * Counts from 0 within the shown screen: 0 is the first tab of the segment, 1 the second.
 */
const segment = (page: Page, index: number) => shownScreen(page).locator('.tab-segment-button').nth(index).click();
/** Lets what the last step started settle: loads, overlays sliding in. */
const settle = (page: Page, ms = 600) => page.waitForTimeout(ms);

/**
 * For tests that only need a signed-in user. The first test takes the same steps itself, since it
 * audits the menu and the login sheet on the way.
 */
async function signIn(page: Page, name: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Login' }).click();
  await signInFromSheet(page, name);
}

// The tests that visit several states gather the findings in `found` and assert once at the end,
// so a violation on an early screen doesn't hide those on later ones. A step that times out still
// ends the test before its assertion, and what was gathered is then not reported.
describe('no serious or critical accessibility violation', () => {
  it('home, the menu signed out and in, the login sheet, the story card and the logout confirmation', async () => {
    const { page } = await phones.open('/');
    await shownScreen(page).locator('.home-event-card').first().waitFor();
    await shownScreen(page).locator('.home-version-bar').waitFor();
    const found = [...(await audit(page, 'home'))];

    await shownScreen(page).locator('.home-version-bar').click();
    await page.locator('.story-card').waitFor();
    await settle(page);
    found.push(...(await audit(page, 'version notice')));
    await page.locator('.story-card-close').click();
    // The version notice and the article open in the same kind of card. Without this wait the next
    // `.story-card` wait could be met by the card that is still closing.
    await page.locator('.story-card').waitFor({ state: 'detached' });
    await shownScreen(page).locator('.home-article-bar').click();
    await page.locator('.story-card').waitFor();
    await settle(page);
    found.push(...(await audit(page, 'article')));
    await page.locator('.story-card-close').click();
    await page.locator('.story-card').waitFor({ state: 'detached' });

    const menu = await openMenu(page);
    found.push(...(await audit(page, 'menu signed out')));
    await menu.getByRole('button', { name: 'Login' }).click();
    await loginSheet(page).waitFor();
    await settle(page);
    found.push(...(await audit(page, 'login sheet')));
    await signInFromSheet(page, 'Axe Reader');
    await openMenu(page);
    found.push(...(await audit(page, 'menu signed in')));
    await page.locator('ion-menu').getByRole('button', { name: 'Change Profile Pic' }).click();
    await page.locator('ion-action-sheet').waitFor();
    await settle(page);
    found.push(...(await audit(page, 'profile picture action sheet')));
    // Cancelled, so the user's picture stays as it is and the menu's Logout button can be reached
    // again.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await page.locator('ion-menu').getByRole('button', { name: 'Logout' }).click();
    await alertBox(page).waitFor();
    await settle(page);
    // The test ends with the confirmation still open; the logout itself is never confirmed.
    found.push(...(await audit(page, 'logout confirmation')));
    expect(summary(found)).toEqual([]);
  });

  it('events both tabs, event detail both tabs, the likes list and the share hint', async () => {
    const { page } = await phones.open('/#/app/events');
    await shownScreen(page).locator('.events-card').first().waitFor();
    const found = [...(await audit(page, 'events'))];
    await segment(page, 1);
    // Both tabs show `.events-card`, so this wait can't tell the new list from the old one; the
    // settling after it gives the switch its time.
    await shownScreen(page).locator('.events-card').first().waitFor();
    await settle(page);
    found.push(...(await audit(page, 'events past')));
    // Back to the first tab, as the event opened next is taken from that list.
    await segment(page, 0);
    await shownScreen(page).locator('.events-card').first().waitFor();
    await shownScreen(page).locator('.event-card-top').first().click();
    await waitForTitle(page, 'Our Happenings!');
    await shownScreen(page).locator('.event-card-banner').first().waitFor();
    await settle(page);
    found.push(...(await audit(page, 'event detail')));
    await segment(page, 1);
    await shownScreen(page).locator('.post-row').first().waitFor();
    await settle(page);
    found.push(...(await audit(page, 'event wall')));
    // Takes whichever comes first in the page, the event card's likes or a post's; both lead to a
    // list of `.likes-row`.
    await shownScreen(page).locator('.event-card-likes, .post-likes').first().click();
    await shownScreen(page).locator('.likes-row').first().waitFor();
    found.push(...(await audit(page, 'likes list')));
    await shownScreen(page).locator('.screen-back').click();
    // The hint shows where a share sheet is on its way: a sheet that stays open keeps it.
    await page.evaluate(() =>
      Object.defineProperty(navigator, 'share', { configurable: true, value: () => new Promise(() => {}) }),
    );
    // `:visible` passes over share buttons that are in the page but not displayed, which `first()`
    // alone could pick.
    await shownScreen(page).locator('.event-card-share:visible').first().click();
    await page.locator('.share-hint').waitFor();
    found.push(...(await audit(page, 'share hint')));
    expect(summary(found)).toEqual([]);
  });

  it('the social wall, the composer with the colour picker, its dialogs, and the viewer', async () => {
    const { page } = await phones.open('/#/app/home');
    await waitForTitle(page, 'Home');
    await signIn(page, 'Axe Writer');
    await tab(page, 'tab-socialwall');
    await shownScreen(page).locator('.post-row').first().waitFor();
    const found = [...(await audit(page, 'social wall'))];
    // The newest posts may be other tests' posts without media: scroll to one with a thumbnail.
    const thumb = shownScreen(page).locator('.post-thumb').first();
    // `count()` answers at once without waiting, so the loop scrolls until a thumbnail exists, at
    // most 30 times 400 px, or 12,000 px. If none turns up, the click below waits for one and
    // fails the test.
    for (let i = 0; i < 30 && (await thumb.count()) === 0; i++) {
      // The wheel acts on whatever is under the pointer, so the pointer is first put over the
      // list.
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 400);
      await settle(page, 150);
    }
    await thumb.click();
    await page.locator('.media-viewer').waitFor();
    await settle(page);
    found.push(...(await audit(page, 'viewer')));
    await page.locator('.media-viewer-close').click();
    await page.locator('.media-viewer').waitFor({ state: 'detached' });

    await shownScreen(page).getByRole('button', { name: 'Tap to say something here!' }).click();
    await waitForTitle(page, 'Add Post');
    await settle(page);
    found.push(...(await audit(page, 'composer')));
    await shownScreen(page).getByRole('button', { name: 'Change colour' }).click();
    await page.locator('.colour-picker').waitFor();
    await settle(page);
    found.push(...(await audit(page, 'colour picker')));
    await page.locator('.colour-picker').getByRole('option', { name: 'Yellow' }).click();
    await page.locator('.colour-picker').waitFor({ state: 'detached' });
    found.push(...(await audit(page, 'composer in yellow')));
    // Nothing has been typed yet, and pressing Post in this state brings up the alert to be
    // audited.
    await shownScreen(page).getByRole('button', { name: 'Post' }).click();
    await alertBox(page).waitFor();
    await settle(page);
    found.push(...(await audit(page, 'alert')));
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    // The cancel confirmation is found through the same `alertBox`, so this alert has to be gone
    // before the next one is waited for.
    await alertBox(page).waitFor({ state: 'detached' });
    await shownScreen(page).getByRole('button', { name: 'Cancel' }).click();
    await alertBox(page).waitFor();
    await settle(page);
    found.push(...(await audit(page, 'cancel confirmation')));
    expect(summary(found)).toEqual([]);
  });

  it('the gallery, an album, its viewer, the map, a story, the AR screen with its posters, the leaderboard', async () => {
    const { page } = await phones.open('/#/app/photogallery');
    await shownScreen(page).locator('.gallery-album-card').first().waitFor();
    const found = [...(await audit(page, 'gallery'))];
    await shownScreen(page).locator('.gallery-album-card').first().click();
    await shownScreen(page).locator('.album-thumb').first().waitFor();
    found.push(...(await audit(page, 'album')));
    await shownScreen(page).locator('.album-thumb').first().click();
    await page.locator('.media-viewer').waitFor();
    await settle(page);
    found.push(...(await audit(page, 'album viewer')));
    await page.locator('.media-viewer-close').click();

    await tab(page, 'tab-story');
    await shownScreen(page).locator('.story-hint').waitFor();
    // Waits 3 s in place of the usual 600 ms: the hint being there doesn't show that the map has
    // finished drawing.
    await settle(page, 3000);
    found.push(...(await audit(page, 'map')));
    // The sixth pin, counting from 0, so the map must show at least six.
    await shownScreen(page).locator('.story-pin').nth(5).click();
    await page.locator('.story-card').waitFor();
    await settle(page);
    found.push(...(await audit(page, 'story card')));
    await page.locator('.story-card-close').click();
    await page.locator('.story-card').waitFor({ state: 'detached' });

    await tab(page, 'tab-ar');
    await shownScreen(page).locator('.ar-toggle').click();
    await shownScreen(page).locator('.ar-poster').first().waitFor();
    found.push(...(await audit(page, 'AR with posters')));

    // Only the part after # changes, so the app moves to the leaderboard without a reload.
    await page.goto('/#/app/home/leaderboard');
    await shownScreen(page).locator('.leaderboard-line').first().waitFor();
    found.push(...(await audit(page, 'leaderboard')));
    expect(summary(found)).toEqual([]);
  });

  it('the error states', async () => {
    const { page } = await phones.open('/');
    // Turned on after the app has opened; the screens below are then reached by changes after the
    // #, without loading the page again.
    await setFault(true);
    const found: Array<Finding & { state: string }> = [];
    for (const [state, address] of [
      ['social wall', '/#/app/socialwall'],
      ['events', '/#/app/events'],
      ['gallery', '/#/app/photogallery'],
      ['map', '/#/app/stories'],
    ]) {
      await page.goto(address);
      await shownScreen(page).locator('.error-banner').waitFor();
      found.push(...(await audit(page, `${state} failing`)));
    }
    expect(summary(found)).toEqual([]);
  });

  it("home's strips that gave up", async () => {
    const { page } = await phones.open('about:blank');
    // Home's strips give up after six attempts 5 s apart: the page's clock runs them through.
    await page.clock.install();
    // The clock is installed on a blank page and the fault set before the app loads, so home's
    // first attempt already fails and its timers run on the page's clock.
    await setFault(true);
    await page.goto('/#/app/home');
    await waitForTitle(page, 'Home');
    // Seven steps of 5.1 s make 35.7 s of page time, more than six attempts 5 s apart need. Going
    // in steps lets a retry that is set only after a failed answer still fall into a later step.
    for (let i = 0; i < 7; i++) await page.clock.runFor(5100);
    await shownScreen(page).locator('.home-section-error').first().waitFor();
    expect(summary(await audit(page, 'home failing'))).toEqual([]);
  });

  it('a likes list longer than the screen, whose rows are no controls', async () => {
    // The most liked post of the seed: its likers fill more than the screen.
    const posts = await serverJson<Array<{ id: number; likecnt: number }>>('/wp-json/wp/v2/posts?pageitems=100');
    // On equal counts the earlier post is kept. An empty list would throw here, as `reduce` has no
    // starting value.
    const mostLiked = posts.reduce((a, b) => (b.likecnt > a.likecnt ? b : a));
    const { page } = await phones.open(`/#/app/socialwall/likes/${mostLiked.id}`);
    // Waits for the sixteenth row, so the audit sees a list that is really long.
    await shownScreen(page).locator('.likes-row').nth(15).waitFor();
    await settle(page);
    expect(summary(await audit(page, 'long likes list'))).toEqual([]);
  });

  it('the likes list failing', async () => {
    // An event's likers: the posts on top may be new ones of other tests, without likers.
    const { page } = await phones.open('/#/app/events');
    const likers = shownScreen(page).locator('.event-card-likes').first();
    await likers.waitFor();
    // Set only once the events are shown: their list has to load, and the likes request after the
    // click has to fail.
    await setFault(true);
    await likers.click();
    await shownScreen(page).locator('.error-banner').waitFor();
    expect(summary(await audit(page, 'likes list failing'))).toEqual([]);
  });

  it('the empty states', async () => {
    const { page } = await phones.open('/');
    for (const path of ['posts', 'ev', 'albums']) {
      // Answers the three list requests with an empty array for this page only; the server's data,
      // which other tests use, is untouched.
      await page.route(`**/wp-json/wp/v2/${path}?*`, (route) => route.fulfill({ json: [] }));
    }
    const found: Array<Finding & { state: string }> = [];
    // Home was opened before the routes were in place, so it has to load again to get the empty
    // lists.
    await page.reload();
    await shownScreen(page).locator('.home-section-empty').first().waitFor();
    found.push(...(await audit(page, 'home empty')));
    // Each screen has an element of its own for the empty state, so the selector to wait for
    // travels with the address.
    for (const [state, address, empty] of [
      ['social wall', '/#/app/socialwall', '.post-feed-empty'],
      ['events', '/#/app/events', '.events-empty'],
      ['gallery', '/#/app/photogallery', '.gallery-empty'],
    ]) {
      await page.goto(address);
      await shownScreen(page).locator(empty).waitFor();
      found.push(...(await audit(page, `${state} empty`)));
    }
    expect(summary(found)).toEqual([]);
  });
});
