// A keyboard walk of home and the gallery: every control is reached with Tab, in reading order,
// shows a focus ring, and works with Enter.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  baseUrl,
  loginSheet,
  openMenu,
  shownScreen,
  sideMenu,
  tabLink,
  usePhonePages,
  waitForTitle,
} from './appActions';

const phones = usePhonePages();

interface Focused {
  /** The element's own name: aria-label, else its text. */
  name: string;
  /** Classes and tab id of the element and of the component (shadow host) it belongs to. */
  classes: string;
  /** Whether the app's focus ring is drawn: its blue outline, which shows on every ground. */
  ringed: boolean;
}

/** The element that has the keyboard focus, looking into shadow roots. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el) return { name: '', classes: '', ringed: false };
    const host = (el.getRootNode() as ShadowRoot).host as Element | undefined;
    const style = getComputedStyle(el);
    const hostStyle = host ? getComputedStyle(host) : undefined;
    const blueOutline = (s: CSSStyleDeclaration) =>
      s.outlineStyle !== 'none' && s.outlineWidth !== '0px' && s.outlineColor === 'rgb(26, 95, 214)';
    const ringed =
      blueOutline(style) ||
      // Ionic draws its focused buttons' background itself.
      Boolean(host?.classList.contains('ion-focused')) ||
      (hostStyle !== undefined && blueOutline(hostStyle));
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
    return {
      name,
      classes: `${el.className} ${el.getAttribute('data-tab') ?? ''} ${host?.className ?? ''} ${host?.getAttribute('data-tab') ?? ''}`,
      ringed,
    };
  });
}

/** Presses Tab until the focus is on an element with `className` (at most `most` times); the
 * focused element then, else undefined. */
async function tabTo(page: Page, className: string, most = 6): Promise<Focused | undefined> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.classes.includes(className)) return now;
  }
  return undefined;
}

/** Presses Tab `count` times and records where the focus went. */
async function walk(page: Page, count: number): Promise<Focused[]> {
  const seen: Focused[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  return seen;
}

const indexOf = (seen: Focused[], test: (f: Focused) => boolean) => seen.findIndex(test);

/** Whether the focused element's ring is drawn and lies wholly on screen and inside every box
 * around it that clips. */
function ringUncut(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el) return false;
    const style = getComputedStyle(el);
    if (style.outlineStyle === 'none') return false;
    const out = Math.max(0, parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth));
    const box = el.getBoundingClientRect();
    const clips: Array<{ left: number; top: number; right: number; bottom: number }> = [
      { left: 0, top: 0, right: innerWidth, bottom: innerHeight },
    ];
    for (let up = el.parentElement; up; up = up.parentElement) {
      const s = getComputedStyle(up);
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible' || /strict|paint/.test(s.contain)) {
        clips.push(up.getBoundingClientRect());
      }
    }
    return clips.every(
      (c) =>
        box.left - out >= c.left - 0.5 &&
        box.top - out >= c.top - 0.5 &&
        box.right + out <= c.right + 0.5 &&
        box.bottom + out <= c.bottom + 0.5,
    );
  });
}

describe('keyboard', () => {
  it('reaches every control of home in reading order, with a ring, and Enter opens a card', async () => {
    const { page } = await phones.open('/');
    await waitForTitle(page, 'Home');
    await shownScreen(page).locator('.home-post-card').first().waitFor();
    await shownScreen(page).locator('.home-version-bar').waitFor();
    const cards = await shownScreen(page).locator('.home-card').count();
    const seen = await walk(page, cards + 14);

    const at = {
      menu: indexOf(seen, (f) => f.classes.includes('home-menu-button')),
      version: indexOf(seen, (f) => f.classes.includes('home-version-bar')),
      article: indexOf(seen, (f) => f.classes.includes('home-article-bar')),
      moreEvents: indexOf(seen, (f) => f.name === 'More happenings'),
      firstEvent: indexOf(seen, (f) => f.classes.includes('home-event-card')),
      moreAlbums: indexOf(seen, (f) => f.name === 'More latest galleries'),
      firstAlbum: indexOf(seen, (f) => f.classes.includes('home-album-card')),
      morePosts: indexOf(seen, (f) => f.name === 'More latest social wall updates'),
      firstPost: indexOf(seen, (f) => f.classes.includes('home-post-card')),
      firstTab: indexOf(seen, (f) => f.classes.includes('tab-events')),
      lastTab: indexOf(seen, (f) => f.classes.includes('tab-ar')),
    };
    const order = Object.values(at);
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(seen.filter((f) => f.classes.includes('home-card')).length).toBe(cards);
    // Past the last tab the focus leaves the page (the document itself holds it, without a ring).
    const controls = seen.slice(0, at.lastTab + 1);
    expect(controls.filter((f) => !f.ringed).map((f) => f.name)).toEqual([]);

    // Back to the first event card, and Enter opens its event.
    for (let i = 0; i < 60 && (await focused(page)).name !== 'More happenings'; i++)
      await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect((await focused(page)).classes).toContain('home-event-card');
    await page.keyboard.press('Enter');
    await expect.poll(() => shownScreen(page).getAttribute('data-state')).toBe('app.homeevent');
  });

  it('walks the gallery: an album card opens with Enter, a thumbnail opens the viewer, its close button closes it', async () => {
    const { page } = await phones.open('/#/app/photogallery');
    await shownScreen(page).locator('.gallery-album-card').first().waitFor();
    const seen = await walk(page, 4);
    expect(
      seen.map((f) => f.classes.includes('gallery-menu-button') || f.classes.includes('gallery-home-button')),
    ).toEqual([true, true, false, false]);
    expect(seen[2].classes).toContain('gallery-album-card');
    expect(seen.every((f) => f.ringed)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => shownScreen(page).getAttribute('data-state')).toBe('app.photogallerymedia');
    await shownScreen(page).locator('.album-thumb').first().waitFor();

    const thumb = await tabTo(page, 'album-thumb');
    expect(thumb?.ringed).toBe(true);
    await page.keyboard.press('Enter');
    const viewer = page.locator('.media-viewer');
    await viewer.waitFor();
    // Right arrow pages on, as a swipe does.
    const shownSlide = () =>
      viewer.evaluate((el) =>
        Array.from(el.querySelectorAll('.swiper-slide')).findIndex((s) => s.classList.contains('swiper-slide-active')),
      );
    const first = await shownSlide();
    await page.keyboard.press('ArrowRight');
    await expect.poll(shownSlide).not.toBe(first);
    // Enter on the photo zooms it as a double tap does, and again back.
    const active = viewer.locator('.swiper-slide-active');
    await active.locator('.swiper-zoom-container').focus();
    // The photo fills the screen: its ring is drawn inside it, where it can be seen (once the
    // pager has come to rest).
    await expect.poll(() => ringUncut(page)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => active.evaluate((el) => el.classList.contains('swiper-slide-zoomed'))).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => active.evaluate((el) => el.classList.contains('swiper-slide-zoomed'))).toBe(false);
    // Tab stays on the shown photo and the viewer's own controls: the pager does not move, and
    // the photo shown keeps its picture.
    const pagerScrolled = () => viewer.locator('.media-viewer-pager').evaluate((el) => el.scrollLeft);
    const shown = await shownSlide();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press(i < 4 ? 'Tab' : 'Shift+Tab');
      expect(await pagerScrolled()).toBe(0);
      expect(await shownSlide()).toBe(shown);
      // Within the viewer, and never on a slide beside the shown one.
      expect(
        await page.evaluate(() => {
          const at = document.activeElement;
          const slide = at?.closest('.swiper-slide');
          return at?.closest('.media-viewer') != null && (!slide || slide.classList.contains('swiper-slide-active'));
        }),
        `key ${i + 1}`,
      ).toBe(true);
    }
    await expect
      .poll(() => active.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(await tabTo(page, 'media-viewer-close')).toBeDefined();
    await page.keyboard.press('Enter');
    await viewer.waitFor({ state: 'detached' });
  });

  it("an event card's top, as wide as the screen, shows its whole ring", async () => {
    const { page } = await phones.open('/#/app/events');
    await shownScreen(page).locator('.events-card').first().waitFor();
    const card = await tabTo(page, 'event-card-top', 8);
    expect(card?.ringed).toBe(true);
    expect(await ringUncut(page)).toBe(true);
  });

  it.each(['screen', 'side menu'])(
    'the login sheet opened from the %s takes the focus, and Escape closes it',
    async (from) => {
      const { page } = await phones.open('/#/app/socialwall');
      if (from === 'screen') {
        const add = shownScreen(page).getByRole('button', { name: 'Tap to say something here!' });
        await add.focus();
        await page.keyboard.press('Enter');
      } else {
        // The open menu keeps the focus within itself, but not from the sheet over it.
        const menu = await openMenu(page, '.socialwall-menu-button');
        await menu.getByRole('button', { name: 'Login' }).click();
      }
      await loginSheet(page).waitFor();
      const inSheet = () => page.evaluate(() => Boolean(document.activeElement?.closest('.login-sheet')));
      await expect.poll(inSheet).toBe(true);
      // Tab and Shift+Tab go round the sheet's three buttons and never reach the page behind.
      const names: string[] = [];
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        expect(await inSheet(), `after ${key}`).toBe(true);
        names.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
      }
      expect(names).toEqual(['Instagram', 'Cancel', 'Facebook', 'Instagram', 'Facebook', 'Cancel']);
      await page.keyboard.press('Escape');
      await loginSheet(page).waitFor({ state: 'detached' });
    },
  );

  it('the events list tabs: Tab reaches each, arrows move round them, Enter and Space choose', async () => {
    const { page } = await phones.open('/#/app/events');
    const screen = shownScreen(page);
    await screen.locator('.events-card').first().waitFor();
    const tabList = screen.getByRole('tablist');
    // Two tabs, the chosen one marked for assistive technology.
    const chosenTab = async () => {
      const tree = await tabList.ariaSnapshot();
      expect(tree).toMatch(/^- tablist:\n {2}- tab "Events"( \[selected\])?\n {2}- tab "Past"( \[selected\])?$/);
      return [...tree.matchAll(/tab "(\w+)" \[selected\]/g)].map((m) => m[1]);
    };
    expect(await chosenTab()).toEqual(['Events']);
    const firstCard = () => screen.locator('.events-card .event-header-name').first().textContent();
    const upcomingFirst = await firstCard();

    expect(await tabTo(page, 'events-tab-upcoming')).toMatchObject({ ringed: true });
    // Key pressed, then the tab that has the focus and the one chosen.
    const steps: Array<[string, string, string]> = [
      ['ArrowRight', 'Past', 'Events'],
      ['ArrowRight', 'Events', 'Events'],
      ['ArrowLeft', 'Past', 'Events'],
      ['Home', 'Events', 'Events'],
      ['End', 'Past', 'Events'],
      ['ArrowDown', 'Past', 'Events'],
      ['Enter', 'Past', 'Past'],
      ['ArrowLeft', 'Events', 'Past'],
      [' ', 'Events', 'Events'],
      ['Tab', 'Past', 'Events'],
    ];
    const classOf: Record<string, string> = { Events: 'events-tab-upcoming', Past: 'events-tab-past' };
    for (const [key, focusedTab, chosen] of steps) {
      await page.keyboard.press(key);
      const now = await focused(page);
      expect(now.classes, `focus after ${key}`).toContain(classOf[focusedTab]);
      expect(now.ringed, `ring after ${key}`).toBe(true);
      await expect.poll(chosenTab, { message: `chosen after ${key}` }).toEqual([chosen]);
      if (key === 'Enter') await expect.poll(firstCard).not.toBe(upcomingFirst);
    }
    await expect.poll(firstCard).toBe(upcomingFirst);
    await page.keyboard.press('Tab');
    expect((await focused(page)).classes).toContain('event-card-top');
  });
});

describe('keyboard and zoom', () => {
  it('a focused card of a home strip is wholly on screen, also the one that peeks in at the edge', async () => {
    const { page } = await phones.open('/');
    await shownScreen(page).locator('.home-event-card').nth(3).waitFor();
    const cards = shownScreen(page).locator('.home-section-events .home-card');
    const width = page.viewportSize()?.width ?? 390;
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      for (let j = 0; j < 10 && !(await focused(page)).classes.includes('home-event-card'); j++)
        await page.keyboard.press('Tab');
      const box = await cards.nth(i).boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= width, `card ${i + 1} at ${box?.x}`).toBe(true);
    }
  });

  it('after a tab is chosen, the first Tab reaches the screen before the tab bar', async () => {
    const { page } = await phones.open('/');
    await waitForTitle(page, 'Home');
    await tabLink(page, 'Our Happenings').focus();
    await page.keyboard.press('Enter');
    await shownScreen(page).locator('.events-card').first().waitFor();
    await page.keyboard.press('Tab');
    expect((await focused(page)).classes).toContain('events-menu-button');

    // The same after a tap on a tab, and after a card of home opened a screen in another tab.
    await tabLink(page, 'Our Social Wall').click();
    await waitForTitle(page, 'Our Social Wall');
    await page.keyboard.press('Tab');
    expect((await focused(page)).classes).toContain('socialwall-menu-button');
  });

  it('the menu opened from the keyboard gives the focus back to its button when Escape closes it', async () => {
    const { page } = await phones.open('/');
    await waitForTitle(page, 'Home');
    await shownScreen(page).locator('.home-menu-button').focus();
    await page.keyboard.press('Enter');
    // Escape reaches the menu once it has opened and taken the focus.
    await page.waitForFunction(() => document.activeElement?.closest('ion-menu.show-menu') != null);
    await sideMenu(page).getByRole('button', { name: 'Login' }).waitFor();
    // The leaderboard's row carries the same ring as every other control.
    expect(await tabTo(page, 'side-menu-leaderboard')).toBeDefined();
    // Ionic's own faint focus fill does not count: the blue ring itself.
    expect(
      await page.evaluate(() => {
        let el: Element | null = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        return el ? getComputedStyle(el).outlineColor : '';
      }),
    ).toBe('rgb(26, 95, 214)');
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).classes).toContain('home-menu-button');
  });

  // 200 % zoom on a 390 px phone leaves 195 px of page.
  it('at 200 % zoom the titles read whole and the menu and the leaderboard stay on screen', async () => {
    const { page } = await phones.open('/');
    await page.setViewportSize({ width: 195, height: 422 });
    const titleFits = () =>
      shownScreen(page)
        .locator('.screen-title-text')
        .evaluate((el) => el.clientWidth > 0 && el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight);
    for (const [tab, title] of [
      ['Our Happenings', 'Our Happenings!'],
      ['Our Social Wall', 'Our Social Wall'],
    ] as const) {
      await tabLink(page, tab).click();
      await waitForTitle(page, title);
      expect(await titleFits(), title).toBe(true);
    }
    await page.goto(`${baseUrl}/#/app/home`);
    await waitForTitle(page, 'Home');
    expect(await titleFits(), 'Home').toBe(true);

    const menu = await openMenu(page);
    const right = await menu.getByText('Enable Notifications').evaluate((el) => el.getBoundingClientRect().right);
    expect(right).toBeLessThanOrEqual(195);
    await menu.getByText('KESTRUN Leaderboard').click();
    await waitForTitle(page, 'KESTRUN Leaderboard');
    const button = shownScreen(page).locator('.leaderboard-android-only');
    expect(await button.evaluate((el) => el.getBoundingClientRect().right)).toBeLessThanOrEqual(195);
  });

  it('in a browser the page can be zoomed with two fingers', async () => {
    const { page } = await phones.open('/');
    await waitForTitle(page, 'Home');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.synthesizePinchGesture', { x: 195, y: 420, scaleFactor: 2, relativeSpeed: 800 });
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.5);
    await cdp.detach();
  });
});
