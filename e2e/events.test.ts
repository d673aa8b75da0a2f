// The events list and the event screen, as a person uses them.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Event } from '../src/records/records';
import { serverJson, usePhonePages } from './appActions';
import type { PhonePage } from './browser';

const phones = usePhonePages();

/**
 * Waiting for the first card matters because many checks in the tests read a count or a text once,
 * without retrying, and would otherwise see an empty list.
 */
async function openEvents(): Promise<PhonePage> {
  const phone = await phones.open('/#/app/events');
  await eventsList(phone.page).locator('.events-card').first().waitFor();
  return phone;
}

/**
 * The list and the event screen use the same class names inside their cards, such as
 * `event-header-name` and `event-card-like`. Scoping by `data-state` keeps a lookup on one screen
 * from matching the other.
 */
const eventsList = (page: Page): Locator => page.locator('[data-state="app.events"]');
const eventScreen = (page: Page): Locator => page.locator('[data-state="app.event"]');
/**
 * `hasText` matches a substring of the whole card, ignoring case. The name must therefore occur in
 * one card only, or a click on the result is refused as ambiguous.
 */
const card = (page: Page, name: string): Locator => eventsList(page).locator('.events-card', { hasText: name });
/**
 * `allTextContents` returns at once with whatever is rendered, so callers wrap this in
 * `expect.poll`.
 */
const shownNames = (page: Page): Promise<string[]> => eventsList(page).locator('.event-header-name').allTextContents();

/** Today's local date as the server stores dates. */
function today(): string {
  // Built from the local parts, since `toISOString` would give the UTC day, which differs from the
  // local one for some hours. `getMonth` counts from 0, and the padding keeps string comparison in
  // date order: 5 March 2025 becomes "2025-03-05".
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Every seeded event, straight from the server, in start-date order. */
async function allEvents(): Promise<Event[]> {
  return serverJson<Event[]>('/wp-json/wp/v2/ev?pageitems=100&orderby=asc');
}

/**
 * The class is polled because the segment is updated some time after the tap.
 */
async function expectTabChecked(tab: Locator): Promise<void> {
  await expect.poll(() => tab.evaluate((el) => el.classList.contains('segment-button-checked'))).toBe(true);
}

describe('events list', () => {
  it('shows upcoming events earliest first and past events latest first, never mixing the two', async () => {
    const { page, errors } = await openEvents();
    const events = await allEvents();
    // Dates in this form sort correctly as text. On the same start date `localeCompare` gives 0
    // and the id decides, so the expected order is never left open.
    const byStart = (a: Event, b: Event) => a.sdate.localeCompare(b.sdate) || a.id - b.id;
    // The split goes by end date, so an event that began last week and ends today still counts as
    // upcoming. The two filters are exact opposites: each event lands in one list.
    const upcoming = events
      .filter((e) => e.edate >= today())
      .sort(byStart)
      .map((e) => e.name);
    // Swapping the arguments reverses the tie-break as well: events 4 and 7 on one date are
    // expected as 4, 7 when upcoming and as 7, 4 when past.
    const past = events
      .filter((e) => e.edate < today())
      .sort((a, b) => byStart(b, a))
      .map((e) => e.name);
    // Without events on both sides, the comparisons below could pass on two empty lists.
    expect(upcoming.length).toBeGreaterThan(0);
    expect(past.length).toBeGreaterThan(0);

    await expect.poll(() => shownNames(page)).toEqual(upcoming);
    await eventsList(page).locator('.events-tab-past').click();
    await expect.poll(() => shownNames(page)).toEqual(past);
    await eventsList(page).locator('.events-tab-upcoming').click();
    await expect.poll(() => shownNames(page)).toEqual(upcoming);
    expect(errors).toEqual([]);
  });

  it('shows the month alone for a whole-month event, and no "Open to" line without an audience', async () => {
    const { page } = await openEvents();
    const events = await allEvents();
    const fullMonth = events.find((e) => e.name === 'Anniversary Exhibition')!;
    const header = card(page, fullMonth.name).locator('.event-header');
    // Noon without a zone is read as local time. A bare date would be read as midnight UTC, and
    // west of Greenwich the first of June would then format as May.
    await expect
      .poll(() => header.locator('.event-header-date').innerText())
      .toBe(new Date(`${fullMonth.sdate}T12:00:00`).toLocaleString('en', { month: 'short' }).toUpperCase());
    expect(await header.locator('.event-header-time').count()).toBe(0);

    // The event must also be upcoming, because the list opens on that tab and the card of a past
    // event would never appear there.
    const noAudience = events.find((e) => e.categories === '' && e.edate >= today())!;
    // A count of 0 proves something only once the card itself is rendered.
    await card(page, noAudience.name).waitFor();
    expect(await card(page, noAudience.name).locator('.event-header-audience').count()).toBe(0);
    expect(await card(page, fullMonth.name).locator('.event-header-audience').innerText()).toBe(
      `Open to: ${fullMonth.categories}`,
    );
  });

  it('the number of posts opens the event on "Social Wall", the card on "Detail"', async () => {
    const { page } = await openEvents();
    const first = eventsList(page).locator('.events-card').first();
    const name = await first.locator('.event-header-name').innerText();

    await first.locator('.event-card-posts').click();
    await expectTabChecked(eventScreen(page).locator('.event-tab-wall'));
    await eventScreen(page).getByText('Tap to say something here!').waitFor();
    // `isVisible` does not wait and is also false for an absent element, so the wall's text is
    // awaited first.
    expect(await eventScreen(page).locator('.event-detail').isVisible()).toBe(false);

    await eventScreen(page).locator('.screen-back').click();
    // Until the old screen is gone, the lookups below could match it, with its wall tab still
    // checked.
    await eventScreen(page).waitFor({ state: 'detached' });
    await first.locator('.event-card-top').click();
    await expectTabChecked(eventScreen(page).locator('.event-tab-detail'));
    await eventScreen(page).locator('.event-detail .event-header-name', { hasText: name }).waitFor();
    expect(await eventScreen(page).locator('.event-wall').isVisible()).toBe(false);

    // On "Detail" the number of posts switches to the wall.
    await eventScreen(page).locator('.event-detail .event-card-posts').click();
    await expectTabChecked(eventScreen(page).locator('.event-tab-wall'));
    await eventScreen(page).getByText('Tap to say something here!').waitFor();
  });

  it('a link in an event text opens in a new window, and the app stays on the event', async () => {
    const { page, context } = await openEvents();
    // There is no outside network here: the linked site is a stub.
    await context.route('https://example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Invitation</title><h1>Invitation</h1>' }),
    );
    await card(page, 'Anniversary Gala Dinner').locator('.event-card-top').click();
    const link = eventScreen(page).locator('.event-text a', { hasText: 'read the invitation' });
    await link.waitFor();
    const appAddress = page.url();

    // The wait is registered before the click, or the popup event could fire unheard.
    const popup = page.waitForEvent('popup');
    await link.click();
    const opened = await popup;
    // A new window can start out blank, so its address is read only after the heading shows.
    await opened.getByRole('heading', { name: 'Invitation' }).waitFor();
    expect(opened.url()).toBe('https://example.org/zuv25/gala');
    expect(page.url()).toBe(appAddress);
    expect(await eventScreen(page).locator('.event-text').isVisible()).toBe(true);
  });

  it('a link to an event the server does not have says so instead of a blank screen', async () => {
    const { page } = await phones.open('/#/app/events/99999');
    await eventScreen(page).getByRole('status').getByText('This happening is not there any more.').waitFor();
    expect(await eventScreen(page).locator('.event-detail .event-header-name').count()).toBe(0);
  });

  it('an event fetched by its id shows a spinner until it arrives, then its card', async () => {
    const [first] = await allEvents();
    // Starting on a blank page leaves time to register the route before the app sends its first
    // request.
    const { page } = await phones.open('about:blank');
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` already holds the real resolver when the route
    // handler first waits on `held`. The request stays pending until the test lets it go, however
    // fast the server is.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/wp-json/wp/v2/ev?*eventid=${first.id}*`, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`/#/app/events/${first.id}`);
    const detail = eventScreen(page).locator('.event-detail');
    await detail.locator('.event-loading ion-spinner').waitFor();
    expect(await detail.locator('.event-header-name').count()).toBe(0);
    release();
    await expect.poll(() => detail.locator('.event-header-name').innerText()).toBe(first.name);
    expect(await detail.locator('.event-loading').count()).toBe(0);
  });
});

describe('liking an event', () => {
  it('signed in, a like fills the heart, raises the count, and the event screen shows the same count', async () => {
    const { page } = await openEvents();
    await eventsList(page).locator('.event-card-like').first().click();
    const sheet = page.locator('.login-sheet');
    await sheet.locator('.login-sheet-heading', { hasText: 'Like something? Please log in first!' }).waitFor();
    const popup = page.waitForEvent('popup');
    await sheet.getByRole('button', { name: 'Facebook' }).click();
    const providerPage = await popup;
    // Registered before the click that leads to the exchange, so that a quick answer is not
    // missed.
    const exchange = page.waitForResponse((r) => r.url().endsWith('/users/oauth_login'));
    await providerPage.getByRole('button', { name: 'Ben Okafor' }).click();
    await exchange;
    // The loading overlay would take the clicks meant for the cards beneath it.
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    // An event this user does not like yet.
    const target = eventsList(page)
      .locator('.events-card', { has: page.locator('.event-card-like-unliked') })
      .first();
    // A locator is looked up anew at each use. After the like, `target` would skip this card and
    // match the next unliked one, so the card is pinned by its id.
    const id = await target.getAttribute('data-event');
    const cardOf = eventsList(page).locator(`.events-card[data-event="${id}"]`);
    const before = Number(await cardOf.locator('.event-card-likecnt').innerText());

    await cardOf.locator('.event-card-like').click();
    await cardOf.locator('.event-card-like-liked').waitFor();
    await expect.poll(() => cardOf.locator('.event-card-likecnt').innerText()).toBe(String(before + 1));

    // The event screen shows the listed record itself: it asks the server for nothing.
    const fetchedById: string[] = [];
    page.on('request', (request) => {
      // The digit after `eventid=` limits the record to requests for a single event; list requests
      // without an id are ignored.
      if (/\/ev\?.*eventid=\d/.test(request.url())) fetchedById.push(request.url());
    });
    await cardOf.locator('.event-card-top').click();
    const detail = eventScreen(page).locator('.event-detail');
    await detail.locator('.event-card-like-liked').waitFor();
    expect(await detail.locator('.event-card-likecnt').innerText()).toBe(String(before + 1));
    expect(fetchedById).toEqual([]);
  });
});
