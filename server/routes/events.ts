// GET ev: events in a date window, in date order, paged after a given event.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Event } from '../../src/records/schemas';
import { formatDate, parseDateText } from '../data/dateText';
import type { Db } from '../data/db';
import { BadRequest } from '../errors';
import { listEvents } from '../data/events';
import { DateMember, IdMember, PageItemsMember, idFilter, pageSize, replies } from './schemas';

/**
 * The database to read from, and the largest number of events a request may skip.
 */
export interface EventRouteDeps {
  db: Db;
  maxPageOffset: number;
}

/** A date member (already checked by its format) as the stored "YYYY-MM-DD". */
const storedDate = (text: string | undefined) => {
  // A missing date stays undefined, which listEvents receives as no bound.
  const date = text === undefined ? undefined : parseDateText(text);
  return date && formatDate(date);
};

export const eventRoutes: FastifyPluginAsyncTypebox<EventRouteDeps> = async (api, { db, maxPageOffset }) => {
  api.get(
    '/ev',
    {
      schema: {
        summary: 'Events in a date window, in date order',
        tags: ['content'],
        querystring: Type.Object({
          pagefirstitem: IdMember(`Events to skip, at most ${maxPageOffset}; page by minpostid instead.`),
          pageitems: PageItemsMember,
          startdate: DateMember('Only events ending on or after this date.'),
          enddate: DateMember('Only events starting on or before this date; one before startdate bounds nothing.'),
          endbeforedate: DateMember('Only events that ended before this date.'),
          catid: IdMember('Checked, not used: categories are free text.'),
          eventid: IdMember('Only this event.'),
          minpostid: IdMember('Continue after this event, in the order asked for.'),
          orderby: Type.Optional(Type.Enum(['asc', 'desc'], { description: 'By start date; asc when empty.' })),
        }),
        response: replies(Type.Array(Event, { description: 'At most pageitems events; fewer means the end.' })),
      },
    },
    (request) => {
      const query = request.query;
      const offset = query.pagefirstitem ?? 0;
      // A larger offset is refused, not lowered, so a client can't mistake a repeated page for the
      // next one. The limit itself is still allowed.
      if (offset > maxPageOffset) throw new BadRequest(`pagefirstitem must be at most ${maxPageOffset}`);
      const startDate = storedDate(query.startdate);
      // Both dates are zero-padded text by now, so "<" orders them in time. From 2026-06-15, an
      // end of 2018-01-01 is dropped and 2026-06-30 is kept; an end equal to the start also stays
      // and bounds the window to events started by that day.
      let endDate = storedDate(query.enddate);
      // The upcoming tab always sends a fixed end long past; an end before the start bounds nothing.
      if (startDate !== undefined && endDate !== undefined && endDate < startDate) endDate = undefined;
      // The start date limits when events end and the end date when they start, so an event
      // already running on the first day is included. With neither given, these two bounds are
      // both undefined. catid isn't passed on. The order goes along with afterEventId because
      // "after" depends on the direction.
      return listEvents(db, {
        offset,
        limit: pageSize(query.pageitems),
        eventId: idFilter(query.eventid),
        endsOnOrAfter: startDate,
        startsOnOrBefore: endDate,
        endedBefore: storedDate(query.endbeforedate),
        afterEventId: idFilter(query.minpostid),
        order: query.orderby ?? 'asc',
      });
    },
  );
};
