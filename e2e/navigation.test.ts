import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serverJson, shownScreen, tabBar, tabLink, usePhonePages, waitForTitle } from './appActions';

const phones = usePhonePages();
const { open } = phones;

const backButton = (page: Page) => shownScreen(page).getByRole('button', { name: 'Back' });
const hashIs = (page: Page, hash: string) => page.waitForFunction((h) => location.hash === h, hash);

async function typeAddress(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => {
    location.hash = a;
  }, address);
}

interface ServerEvent {
  id: number;
  name: string;
}

/** An event as the server has it. */
async function serverEvent(id: number): Promise<ServerEvent> {
  const [event] = await serverJson<ServerEvent[]>(`/wp-json/wp/v2/ev?pageitems=1&eventid=${id}`);
  expect(event?.id).toBe(id);
  return event;
}

/** Waits until the shown screen is the event screen of this event: its title and the event's name. */
async function waitForEvent(page: Page, event: ServerEvent): Promise<void> {
  await waitForTitle(page, 'Our Happenings!');
  await shownScreen(page).locator('.event-detail .event-header-name').getByText(event.name, { exact: true }).waitFor();
}

/** The titles of the marked tabs; the marked one is also the landmark's current page. */
async function selectedTabs(page: Page): Promise<string[]> {
  const marked = await tabBar(page).locator('.tab-selected').allInnerTexts();
  expect(await tabBar(page).locator('[aria-current="page"]').allInnerTexts()).toEqual(marked);
  return marked;
}

const tabs = [
  { title: 'Our Happenings', screen: 'Our Happenings!', hash: '#/app/events' },
  { title: 'Our Social Wall', screen: 'Our Social Wall', hash: '#/app/socialwall' },
  { title: 'Our Gallery', screen: 'Our Gallery', hash: '#/app/photogallery' },
  { title: 'Our Story', screen: 'Our Story', hash: '#/app/stories' },
  { title: 'Our ZUV Cam', screen: 'Our ZUV Cam', hash: '#/app/ar' },
];

describe('the shell', () => {
  it('opens on the home screen in the hidden tab, with the five tabs at the bottom and none marked', async () => {
    const { page, errors } = await open();
    await waitForTitle(page, 'Home');
    await hashIs(page, '#/app/home');
    expect(await tabBar(page).getByRole('link').allInnerTexts()).toEqual(tabs.map((t) => t.title));
    expect(await selectedTabs(page)).toEqual([]);
    const bar = await tabBar(page).boundingBox();
    expect(bar && bar.y + bar.height).toBeCloseTo(844, 0);
    expect(await backButton(page).count()).toBe(0);
    await page.screenshot({ path: '/tmp/shell-home.png' });
    expect(errors).toEqual([]);
  });

  it('centres the screen title on the navigation bar, beside a back and a menu button', async () => {
    const { page } = await open('/#/app/events/2');
    await waitForTitle(page, 'Our Happenings!');
    await backButton(page).waitFor();
    // The back and menu buttons on the left must not push the title off centre.
    const text = await shownScreen(page)
      .locator('.screen-title')
      .evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { left: r.left, right: r.right };
      });
    expect(text.right - text.left).toBeGreaterThan(50);
    expect(Math.abs((text.left + text.right) / 2 - 390 / 2)).toBeLessThan(3);
  });

  it.each(tabs)('the tab "$title" opens its screen and is marked', async ({ title, screen, hash }) => {
    const { page } = await open();
    await waitForTitle(page, 'Home');
    expect(await tabLink(page, title).getAttribute('href')).toBe(hash);
    await tabLink(page, title).click();
    await waitForTitle(page, screen);
    await hashIs(page, hash);
    expect(await selectedTabs(page)).toEqual([title]);
  });

  it("keeps the phone's bottom inset free below the tabs", async () => {
    const { page } = await open();
    await waitForTitle(page, 'Home');
    await page.evaluate(() => document.documentElement.style.setProperty('--ion-safe-area-bottom', '34px'));
    const bar = await tabBar(page).boundingBox();
    const link = await tabLink(page, 'Our Story').boundingBox();
    expect(bar && [bar.y, bar.height]).toEqual([844 - 91, 91]);
    expect(link && [link.y, link.height]).toEqual([844 - 90, 56]);
  });

  it('selects a focused tab with Enter or Space, as a button would', async () => {
    const { page, errors } = await open();
    await waitForTitle(page, 'Home');
    await tabLink(page, 'Our Social Wall').focus();
    await page.keyboard.press('Enter');
    await waitForTitle(page, 'Our Social Wall');
    expect(await selectedTabs(page)).toEqual(['Our Social Wall']);
    await tabLink(page, 'Our Gallery').focus();
    await page.keyboard.press('Space');
    await waitForTitle(page, 'Our Gallery');
    await hashIs(page, '#/app/photogallery');
    expect(await selectedTabs(page)).toEqual(['Our Gallery']);
    expect(errors).toEqual([]);
  });

  it.each([
    [390, '10.53px'],
    [320, '8.64px'],
  ])(
    'at %i px wide every tab title fits on one line in %s type, apart from the next, above its icon, the icons level',
    async (width, type) => {
      const { page } = await open();
      await waitForTitle(page, 'Home');
      await page.setViewportSize({ width, height: 700 });
      const tabs = await tabBar(page)
        .getByRole('link')
        .evaluateAll((links) =>
          links.map((link) => {
            const [title, icon] = Array.from(link.children) as HTMLElement[];
            const t = title.getBoundingClientRect();
            const i = icon.getBoundingClientRect();
            return {
              fits:
                title.scrollWidth <= title.clientWidth && t.height < 1.5 * parseFloat(getComputedStyle(title).fontSize),
              type: getComputedStyle(title).fontSize,
              left: t.left,
              right: t.right,
              above: t.bottom <= i.top,
              iconTop: i.top,
              iconSize: [i.width, i.height],
            };
          }),
        );
      expect(tabs).toHaveLength(5);
      for (const tab of tabs) {
        expect(tab).toMatchObject({ fits: true, type, above: true, iconSize: [22, 22] });
        expect(tab.iconTop).toBeCloseTo(tabs[0].iconTop, 1);
      }
      // Neighbouring titles must not read as one ("Our HappeningsOur Social Wall").
      const gaps = tabs.slice(1).map((tab, i) => tab.left - tabs[i].right);
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(6);
      const bar = await tabBar(page).boundingBox();
      expect(bar?.height).toBe(57);
      expect(bar && bar.y + bar.height).toBe(700);
    },
  );

  it("keeps each tab's history across tab switches, and back returns to the tab's list", async () => {
    const { page } = await open();
    await waitForTitle(page, 'Home');
    await tabLink(page, 'Our Happenings').click();
    await waitForTitle(page, 'Our Happenings!');
    const event = await serverEvent(7);
    await typeAddress(page, '#/app/events/7');
    await waitForEvent(page, event);
    await page.screenshot({ path: '/tmp/shell-event.png' });
    // Mark the screen's DOM: a kept screen comes back as the very same element.
    await shownScreen(page).evaluate((el) => el.setAttribute('data-mark', 'kept'));

    await tabLink(page, 'Our Social Wall').click();
    await waitForTitle(page, 'Our Social Wall');
    await tabLink(page, 'Our Happenings').click();
    await waitForEvent(page, event);
    expect(await shownScreen(page).getAttribute('data-mark')).toBe('kept');
    await hashIs(page, '#/app/events/7');
    expect(await selectedTabs(page)).toEqual(['Our Happenings']);

    await backButton(page).click();
    await waitForTitle(page, 'Our Happenings!');
    await hashIs(page, '#/app/events');
    expect(await backButton(page).count()).toBe(0);
  });

  it('gives a tab first reached by a deeper address its list beneath', async () => {
    const { page } = await open('/#/app/socialwall/likes/12');
    await waitForTitle(page, 'Who Likes This?');
    expect(await selectedTabs(page)).toEqual(['Our Social Wall']);
    await backButton(page).click();
    await waitForTitle(page, 'Our Social Wall');
  });

  it('opens a "#/app/..." link of a screen', async () => {
    const { page } = await open();
    await waitForTitle(page, 'Home');
    const event = await serverEvent(3);
    await shownScreen(page).evaluate((el) => {
      const a = document.createElement('a');
      a.href = '#/app/home/events/3';
      a.textContent = 'Go to the event';
      a.style.cssText = 'position:relative;z-index:10;display:block;padding:10px';
      el.querySelector('ion-content')?.prepend(a);
    });
    await shownScreen(page).getByText('Go to the event').click();
    await waitForEvent(page, event);
    // A screen of the hidden tab: still no tab marked, and back leads home.
    expect(await selectedTabs(page)).toEqual([]);
    await backButton(page).click();
    await waitForTitle(page, 'Home');
  });

  it('destroys a likes list when it is left', async () => {
    const { page } = await open('/#/app/events/likes/4');
    await waitForTitle(page, 'Who Likes This?');
    await tabLink(page, 'Our Gallery').click();
    await waitForTitle(page, 'Our Gallery');
    expect(await page.locator('.screen-frame[data-state="app.event_likes"]').count()).toBe(0);
    await tabLink(page, 'Our Happenings').click();
    await waitForTitle(page, 'Our Happenings!');
    await hashIs(page, '#/app/events');
  });

  it.each(['#/app/home/', '#/app/side', '#/app/nope', '#/app/photogallery/3/5', '#'])(
    'the address %s opens home',
    async (hash) => {
      const { page } = await open('/#/app/ar');
      await waitForTitle(page, 'Our ZUV Cam');
      await typeAddress(page, hash);
      await waitForTitle(page, 'Home');
      await hashIs(page, '#/app/home');
      expect(await selectedTabs(page)).toEqual([]);
    },
  );
});

describe('the side menu', () => {
  // Open means slid in completely: the menu's content starts at the screen's left edge.
  const menuOpen = async (page: Page) => {
    await page.locator('ion-menu.show-menu').getByText('Enable Notifications').waitFor();
    await page.waitForFunction(() => {
      const content = document.querySelector('ion-menu > *');
      return content !== null && Math.abs(content.getBoundingClientRect().left) < 1;
    });
  };
  // A tap beside the menu closes it; Ionic ignores such taps for a moment after the menu has
  // opened, so tap again until it has closed.
  const closeMenuByTapBeside = async (page: Page) => {
    const shown = page.locator('ion-menu.show-menu');
    for (let tries = 0; tries < 20 && (await shown.count()) > 0; tries++) {
      await page.mouse.click(380, 420);
      await shown.waitFor({ state: 'detached', timeout: 500 }).catch(() => undefined);
    }
    expect(await shown.count()).toBe(0);
  };

  it("opens from the menu button of home and of every tab's screen", async () => {
    const { page } = await open();
    await waitForTitle(page, 'Home');
    for (const tab of [undefined, ...tabs]) {
      if (tab) {
        await tabLink(page, tab.title).click();
        await waitForTitle(page, tab.screen);
      }
      await shownScreen(page).getByRole('button', { name: 'Menu' }).click();
      await menuOpen(page);
      if (!tab) await page.screenshot({ path: '/tmp/shell-menu.png' });
      await closeMenuByTapBeside(page);
    }
  });

  // A drag from the screen's left edge towards its middle. Made with the mouse, which Ionic's
  // menu gesture follows as it follows a finger: in this browser a finger from the edge would
  // also go back in the browser's history, a gesture the app's web view does not have.
  const dragFromLeftEdge = async (page: Page) => {
    await page.mouse.move(4, 420);
    await page.mouse.down();
    for (let x = 20; x <= 300; x += 20) await page.mouse.move(x, 420);
    await page.mouse.up();
  };

  // The event screen has no menu button; a drag from the edge opens the menu there.
  it('opens on a screen that shows a back button', async () => {
    const event = await serverEvent(5);
    const { page } = await open('/#/app/events/5');
    await waitForEvent(page, event);
    await backButton(page).waitFor();
    // The menu element is defined when the app is idle after start-up; before that there is no
    // menu to drag. Its gesture is set up just after the element, so drag until it follows.
    await page.locator('ion-menu.hydrated').waitFor({ state: 'attached' });
    const shown = page.locator('ion-menu.show-menu');
    for (let tries = 0; tries < 10 && (await shown.count()) === 0; tries++) {
      await dragFromLeftEdge(page);
      await shown.waitFor({ state: 'attached', timeout: 500 }).catch(() => undefined);
    }
    await menuOpen(page);
  });
});
