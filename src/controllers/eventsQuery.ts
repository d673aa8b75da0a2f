// The events list's queries: each tab's date window and its pages. The first page of the upcoming
// tab is also sent ahead by the tap that opens the screen, before its controller exists.
import { constants } from '../config/config';
import { convertDateStrToYMD } from '../helpers/dates';
import type { Id } from '../records/records';
import type { GetEventsArgs } from '../services/readAddresses';
import { keyedRead, type Read } from '../services/readAhead';
import { wordpressService } from '../services/wordpressService';

/** 0: "Events" (upcoming), 1: "Past". */
export type EventsTab = 0 | 1;

export interface EventsWindow {
  eventDateStart: string;
  eventDateEnd: string;
  eventDateBeforeEnd: string;
  orderBy: 'asc' | 'desc';
}

/** The upcoming tab's end lies before any start it is sent with: it never narrows the window. */
export const upcomingEndDate = '2018-1-1';

/** The query window of a tab, with today's local date as of `now`. */
export function eventsWindow(tab: EventsTab, now: Date): EventsWindow {
  const today = convertDateStrToYMD(now);
  return tab === 0
    ? { eventDateStart: today, eventDateEnd: upcomingEndDate, eventDateBeforeEnd: '', orderBy: 'asc' }
    : { eventDateStart: '', eventDateEnd: '', eventDateBeforeEnd: today, orderBy: 'desc' };
}

/** `lastpostid` 0 travels as an empty member: the first page. */
export function eventsQuery(window: EventsWindow, lastpostid: Id): GetEventsArgs {
  return {
    pageitems: constants.eventPageLimit,
    startdate: window.eventDateStart,
    enddate: window.eventDateEnd,
    endbeforedate: window.eventDateBeforeEnd,
    lastpostid,
    orderby: window.orderBy,
  };
}

/** The read of the first page the screen shows: the upcoming tab's, as of `now`. */
export function eventsFirstPage(
  now: Date = new Date(),
  service: Pick<typeof wordpressService, 'getEvents'> = wordpressService,
): Read<unknown> {
  return keyedRead('getEvents', eventsQuery(eventsWindow(0, now), 0), service.getEvents);
}
