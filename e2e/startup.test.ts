import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage } from './browser';

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up in the browser', () => {
  it('starts without a console error and stores the notification settings', async () => {
    const { page, errors, context } = await openPhonePage(browser, baseUrl);
    await page.getByAltText('ZUV 25').first().waitFor();
    const stored = await page.evaluate(() => localStorage.getItem('notifications'));
    expect(JSON.parse(stored ?? 'null')).toEqual({ all: true });
    expect(await page.evaluate(() => localStorage.getItem('authUser'))).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks the push service for the topic "all-dev" 1000 ms after the token', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: baseUrl });
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.goto('/');
    await page.waitForFunction(() => localStorage.getItem('notifications') !== null);
    const topicRequests = () => lines.filter((l) => l.includes('push: subscribe') || l.includes('push: unsubscribe'));
    // The first token arrives on the next turn; its topic request waits 1000 ms.
    await page.clock.runFor(1);
    await page.clock.runFor(998);
    expect(topicRequests()).toEqual([]);
    await page.clock.runFor(2);
    expect(topicRequests().length).toBeGreaterThan(0);
    expect(topicRequests().every((l) => l.endsWith('push: subscribe all-dev'))).toBe(true);
    await context.close();
  });
});
