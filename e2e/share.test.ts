// Sharing an event from the events list, as a person taps it: the share sheet is asked for
// while the tap still counts (engines such as Safari open it only then), with the banner
// fetched ahead; and where the engine has no sheet (WebKitGTK, desktop Chromium on Linux) the
// person is told that the text was copied, or that sharing is not available here.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { alertBox, usePhonePages } from './appActions';

const phones = usePhonePages();

interface Asked {
  text: string;
  files: string[];
  /** Whether the tap still counted when the sheet was asked for. */
  active: boolean;
}

/** A share sheet in the page that records what it is asked, and whether it was asked while the
 * person's tap still counted. */
const shareSheet = (page: Page) =>
  page.addInitScript(() => {
    const asked: Asked[] = [];
    Object.assign(window, { __asked: asked });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        const files = (data.files ?? []).map((file) => file.name);
        asked.push({ text: data.text ?? '', files, active: navigator.userActivation.isActive });
        return Promise.resolve();
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });

const asked = (page: Page) => page.evaluate(() => (window as unknown as { __asked: Asked[] }).__asked);

/** The events list, with the first card's banner shown. */
async function openEvents(prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
  const phone = await phones.open('about:blank');
  await prepare?.(phone.page);
  await phone.page.goto('/#/app/events');
  await phone.page.locator('.events-card .event-card-share:visible').first().waitFor();
  return phone.page;
}

const shareFirstEvent = (page: Page) => page.locator('.events-card .event-card-share:visible').first().click();

const firstEventName = (page: Page) => page.locator('.events-card:visible .event-header-name').first().innerText();

describe('sharing an event', () => {
  it('asks for the sheet while the tap still counts, with the banner fetched ahead as a file', async () => {
    const page = await openEvents(shareSheet);
    const name = await firstEventName(page);
    await shareFirstEvent(page);
    await page.locator('.share-hint', { hasText: 'Did you know?' }).waitFor();
    await expect.poll(async () => (await asked(page)).length).toBe(1);
    const [sheet] = await asked(page);
    expect(sheet.active).toBe(true);
    expect(sheet.text.startsWith(`${name} `)).toBe(true);
    expect(sheet.text).not.toContain('http');
    expect(sheet.files).toHaveLength(1);
    await page.locator('.share-hint').waitFor({ state: 'detached' });
  });

  it('sends a banner that has not arrived when the sheet opens as a link, without waiting for it', async () => {
    const page = await openEvents(async (p) => {
      await shareSheet(p);
      // Banners on their way for ever, once the list has shown its own.
      await p.route('**/wp-content/uploads/**', (route, request) =>
        request.resourceType() === 'image' ? route.continue() : undefined,
      );
    });
    await shareFirstEvent(page);
    await expect.poll(async () => (await asked(page)).length).toBe(1);
    const [sheet] = await asked(page);
    expect(sheet.active).toBe(true);
    expect(sheet.files).toEqual([]);
    expect(sheet.text).toMatch(/\nhttp:\/\/[^\n]+\/wp-content\/uploads\/\S+$/);
  });

  it('without a share sheet, as in WebKit, says the text is copied, and it is', async () => {
    const page = await openEvents(async (p) => {
      await p.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await p.addInitScript(() => delete (Navigator.prototype as Partial<Navigator>).share);
    });
    const name = await firstEventName(page);
    await shareFirstEvent(page);
    await alertBox(page).locator('.alert-title', { hasText: 'Copied!' }).waitFor();
    expect(await alertBox(page).locator('.alert-message').innerText()).toBe(
      'There is no share sheet here: the text is copied, ready to paste wherever you share it.',
    );
    // No hint of a sheet that will not come.
    expect(await page.locator('.share-hint').count()).toBe(0);
    await page.screenshot({ path: '/tmp/share-copied.png' });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect([copied.startsWith(`${name} in `), copied.startsWith(`${name} on `)]).toContain(true);
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await alertBox(page).waitFor({ state: 'detached' });
  });

  it('without a sheet and with the clipboard refused, says sharing is not available here', async () => {
    const page = await openEvents((p) =>
      p.addInitScript(() => {
        delete (Navigator.prototype as Partial<Navigator>).share;
        Object.defineProperty(navigator, 'clipboard', {
          configurable: true,
          value: { writeText: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) },
        });
      }),
    );
    await shareFirstEvent(page);
    await alertBox(page).locator('.alert-message', { hasText: 'Sharing is not available here.' }).waitFor();
    expect(await page.locator('.share-hint').count()).toBe(0);
  });
});
