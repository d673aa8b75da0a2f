/*
 * Checks the events route against one seeded server, with a fixed date standing for today. The
 * tests only read, and most of them compare a reply with a sorted copy of itself or with another
 * request's reply, so few exact counts are needed. Two shared sets of members describe the
 * upcoming and past tabs, and a paging helper walks through a tab as a client would.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Event } from '../../src/records/records';
import { startTestServer, type TestServer } from '../testing/testServer';

// The seed's today is 2026-06-15.
const TODAY = '2026-06-15';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Members = Partial<Record<string, string | number>>;

/**
 * Sends all members, empty by default, so each test also shows that empty ones filter nothing. Any
 * status but 200 fails here, before the body is used.
 */
async function events(members: Members): Promise<Event[]> {
  const { status, body } = await server.get<Event[]>('ev', {
    pagefirstitem: '',
    pageitems: '',
    startdate: '',
    enddate: '',
    endbeforedate: '',
    catid: '',
    eventid: '',
    minpostid: '',
    orderby: '',
    ...members,
  });
  expect(status).toBe(200);
  return body;
}

/** Pages as the events list does: each page continues after the last event shown. */
async function pagedIds(members: Members, pageitems: number): Promise<number[]> {
  // The first request has no last id and sends minpostid empty. A page shorter than asked for ends
  // the loop: 16 events come as 5, 5, 5 and 1, but in fours as 4, 4, 4, 4 and an empty fifth page.
  const ids: number[] = [];
  for (;;) {
    const page = await events({ ...members, pageitems, minpostid: ids.at(-1) ?? '' });
    ids.push(...page.map((e) => e.id));
    if (page.length < pageitems) return ids;
  }
}

/**
 * The end date lies years before the start on purpose: the route has to drop it, or the list would
 * be empty.
 */
const upcoming = { startdate: '2026-6-15', enddate: '2018-1-1', orderby: 'asc' };
const past = { endbeforedate: '2026-6-15', orderby: 'desc' };
/**
 * The order expected of "asc": start date, then id on the same day. The dates are zero-padded, so
 * comparing them as text is comparing them in time.
 */
const byStart = (a: Event, b: Event) => a.sdate.localeCompare(b.sdate) || a.id - b.id;

describe('GET ev', () => {
  it('upcoming tab: an end date before the start bounds nothing; running and coming events, earliest first', async () => {
    const list = await events({ ...upcoming, pageitems: 20 });
    expect(list.length).toBe(16);
    expect(list.every((e) => e.edate >= TODAY)).toBe(true);
    expect(list).toEqual([...list].sort(byStart));
    // An event that began earlier but is still running belongs to the tab, because the start date
    // is compared with the event's end.
    expect(list.some((e) => e.sdate < TODAY)).toBe(true);
    expect(list.at(-1)!.sdate > '2026-10-01').toBe(true);
  });

  it('an end date after the start date bounds the window by start date', async () => {
    const list = await events({ startdate: '2026-6-15', enddate: '2026-6-30', orderby: 'asc', pageitems: 20 });
    expect(list.length).toBeGreaterThan(2);
    // Together the two bounds select events that overlap the window, not only those that lie
    // within it.
    expect(list.every((e) => e.edate >= TODAY && e.sdate <= '2026-06-30')).toBe(true);
  });

  it('past tab: events that ended before the date, latest first', async () => {
    const list = await events({ ...past, pageitems: 20 });
    expect(list.length).toBe(16);
    expect(list.every((e) => e.edate < TODAY)).toBe(true);
    // Reversing the sorted copy also reverses ids within a day, which is what "desc" has to do for
    // paging to stay exact.
    expect(list).toEqual([...list].sort(byStart).reverse());
  });

  it.each([
    ['upcoming', upcoming],
    ['past', past],
  ])('%s tab: pages continuing after the sent event give the whole list once', async (_tab, window) => {
    const whole = (await events({ ...window, pageitems: 100 })).map((e) => e.id);
    // Sixteen events make a short last page in fives and a full one in fours, so both ways of
    // reaching the end are covered. An event repeated or skipped between pages would break the
    // equality.
    expect(await pagedIds(window, 5)).toEqual(whole);
    expect(await pagedIds(window, 4)).toEqual(whole);
  });

  it('keeps events of the same day in id order, reversed for "desc"', async () => {
    const list = await events({ ...past, pageitems: 20 });
    // Keeps events whose start date another event in the list shares. The seed has one such pair
    // among the past events, hence the length of 2.
    const sameDay = list.filter((e) => list.some((o) => o !== e && o.sdate === e.sdate));
    expect(sameDay).toHaveLength(2);
    expect(sameDay[0].id).toBeGreaterThan(sameDay[1].id);
  });

  it.each(['2026-06-15', '2026-6-15', '15-JUN-2026', '15-jun-2026'])('reads the start date %s', async (startdate) => {
    const list = await events({ pageitems: 5, startdate });
    // Each spelling must give the same five events as the upcoming tab, whose start date is the
    // same day.
    expect(list.map((e) => e.id)).toEqual((await events({ ...upcoming, pageitems: 5 })).map((e) => e.id));
  });

  it('home strip: the next five events, from a day-MONTH-year date with no order given', async () => {
    const list = await events({ pageitems: 5, startdate: '15-JUN-2026' });
    expect(list).toHaveLength(5);
    expect(list).toEqual([...list].sort(byStart));
  });

  it('event detail: eventid gives that event alone', async () => {
    // Takes the second past event, so that a reply which ignored eventid and gave the first one
    // would fail.
    const [, second] = await events({ ...past, pageitems: 2 });
    expect(await events({ pageitems: 1, eventid: second.id })).toEqual([second]);
  });

  it('continuing after an event that does not exist ends the list', async () => {
    expect(await events({ ...upcoming, pageitems: 20, minpostid: 999999 })).toEqual([]);
  });

  it('writes records the screens rely on', async () => {
    const all = await events({ pageitems: 100 });
    expect(all.length).toBeGreaterThanOrEqual(30);
    expect(all.every((e) => /^\d{2}:\d{2}$/.test(e.stime) && e.bannerurl.includes('uploads/'))).toBe(true);
    expect(all.some((e) => e.sdate === '2026-07-01' && e.edate === '2026-07-31')).toBe(true);
    expect(all.some((e) => e.categories === '')).toBe(true);
    expect(all.some((e) => /<div class="allowlink">.*<a href="https:\/\/example\.org\//.test(e.text))).toBe(true);
    expect(all.some((e) => e.text.includes('src="~seed/'))).toBe(true);
  });
});
