/*
 * Checks the leaderboard screen against the scores the server gives: its rows and trophies, its
 * message after failed loads, its fresh request on each visit, and the notice a browser gets in
 * place of the game. The tests read the expected entries or count the page's own calls to
 * `/getLeaderboard/10`, and find the screen by its state name. The failure test switches a server
 * fault on, and has to switch it off before it asks for the scores again.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { runOutRetries, serverJson, setFault, usePhonePages } from './appActions';
import type { PhonePage } from './browser';

const phones = usePhonePages(() => setFault(false));

interface Entry {
  FBName: string;
  Score: number;
}

async function seededBoard(): Promise<Entry[]> {
  return (await serverJson<{ Leaderboard: Entry[] }>('/getLeaderboard/10')).Leaderboard;
}

async function open(path: string): Promise<PhonePage> {
  const phone = await phones.open(path);
  return phone;
}

/**
 * A locator is looked up anew at each use, so the same call finds the screen, sees it go and finds
 * the one built after it.
 */
function board(page: Page): Locator {
  return page.locator('.screen-frame[data-state="app.homeleaderboard"]');
}

describe('leaderboard', () => {
  it('shows the ranked players with one gold trophy, and "Available on Android only" in a browser', async () => {
    const { page, errors } = await open('/#/app/home/leaderboard');
    const expected = await seededBoard();
    // The ranks below are written out for ten rows, so a seed of another size stops here.
    expect(expected).toHaveLength(10);
    const screen = board(page);
    await screen.locator('.screen-title', { hasText: 'KESTRUN Leaderboard' }).waitFor();
    await screen.getByText('KESTRUN is developed by ZIRK. Play and beat the high scores!').waitFor();
    await screen.locator('.leaderboard-android-only', { hasText: 'Available on Android only' }).waitFor();
    expect(await screen.locator('.leaderboard-store-badge').count()).toBe(0);

    const lines = screen.locator('.leaderboard-line');
    // `allTextContents` does not wait for rows, so the count has to settle before the texts are
    // read.
    await expect.poll(() => lines.count()).toBe(10);
    expect(await lines.locator('.leaderboard-position').allTextContents()).toEqual([
      '1st',
      '2nd',
      '3rd',
      '4th',
      '5th',
      '6th',
      '7th',
      '8th',
      '9th',
      '10th',
    ]);
    expect(await lines.locator('.leaderboard-name').allTextContents()).toEqual(expected.map((e) => e.FBName));
    // The scores are compared as plain digits and in the server's order: 1200 has to appear as
    // "1200", not "1,200".
    expect(await lines.locator('.leaderboard-score').allTextContents()).toEqual(expected.map((e) => String(e.Score)));

    // Only the winner's trophy stands out from the white ground.
    const trophyColours = await lines
      .locator('.leaderboard-trophy')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
    // This check proves that one trophy is not white, whichever row it is in; the next one ties it
    // to the first row.
    expect(trophyColours.filter((c) => c !== 'rgb(255, 255, 255)')).toHaveLength(1);
    expect(trophyColours[0]).not.toBe('rgb(255, 255, 255)');

    // `decode` resolves once the banner can be drawn and rejects if its image is broken, so the
    // screenshot shows it loaded.
    await screen.locator('.leaderboard-banner').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: '/tmp/leaderboard.png' });
    expect(errors).toEqual([]);
  });

  it('says so when the scores cannot load after the retries, and "Try again" brings them', async () => {
    await setFault(true);
    // Starting on a blank page lets the clock and the response listener be in place before the app
    // sends its first request.
    const { page } = await phones.open('about:blank');
    await page.clock.install();
    let failed = 0;
    // `failed` goes up only when both tests before it hold: the address is the leaderboard's and
    // the status is not a success.
    page.on('response', (r) => void (r.url().includes('/getLeaderboard/10') && !r.ok() && failed++));
    await page.goto('/#/app/home/leaderboard');
    const message = board(page).getByRole('status').getByText("Can't load the high scores right now.");
    await runOutRetries(
      page,
      () => failed,
      async () => expect(await message.count()).toBe(0),
    );
    await message.waitFor();
    await page.screenshot({ path: '/tmp/leaderboard-failed.png' });
    // The fault goes off before the tap, or the new attempt would fail as well.
    await setFault(false);
    await board(page).getByRole('button', { name: 'Try again' }).click();
    await board(page).locator('.leaderboard-line').first().waitFor();
    await message.waitFor({ state: 'detached' });
  });

  it('loads the board afresh on every visit', async () => {
    const { page } = await open('/#/app/home/leaderboard');
    // The listener is added after the page opened, so the first load may or may not be counted.
    // The test therefore compares with `before`: 0 has to become 1, or 1 has to become 2.
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/getLeaderboard/10')) requests += 1;
    });
    await board(page).locator('.leaderboard-line').first().waitFor();
    const before = requests;
    // Home lies beneath the board in its tab; leaving destroys the board.
    await board(page).getByRole('button', { name: 'Back' }).click();
    await page.waitForFunction(() => location.hash === '#/app/home');
    await board(page).waitFor({ state: 'detached' });
    // Changing only the hash keeps the page loaded, so the new request comes from the screen being
    // built again and not from a reload.
    await page.evaluate(() => (location.hash = '#/app/home/leaderboard'));
    await board(page).locator('.leaderboard-line').first().waitFor();
    await expect.poll(() => requests).toBe(before + 1);
  });
});

it('in a browser, "Available on Android only" says that the game needs an Android phone', async () => {
  const { page } = await open('/#/app/home/leaderboard');
  await board(page).getByRole('button', { name: 'Available on Android only' }).click();
  const notice = page.locator('ion-alert');
  await expect
    .poll(() => notice.locator('.alert-message').textContent())
    .toContain('KESTRUN is a game for Android phones');
});
