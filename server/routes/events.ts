// GET ev: events in a date window, in date order, paged after a given event.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { listEvents, type EventOrder } from '../events';
import { offset, optionalChoice, optionalDate, optionalId, pageItems, type Query } from '../query';

const ORDERS: readonly EventOrder[] = ['asc', 'desc'];

export function registerEventRoutes(api: FastifyInstance, db: Db): void {
  api.get('/ev', (request) => {
    const query = request.query as Query;
    const startDate = optionalDate(query, 'startdate');
    let endDate = optionalDate(query, 'enddate');
    // The upcoming tab always sends a fixed end long past; an end before the start bounds nothing.
    if (startDate !== undefined && endDate !== undefined && endDate < startDate) endDate = undefined;
    // Categories are free text on events; the id is only checked.
    optionalId(query, 'catid');
    return listEvents(db, {
      offset: offset(query, 'pagefirstitem'),
      limit: pageItems(query),
      eventId: optionalId(query, 'eventid'),
      endsOnOrAfter: startDate,
      startsOnOrBefore: endDate,
      endedBefore: optionalDate(query, 'endbeforedate'),
      afterEventId: optionalId(query, 'minpostid'),
      order: optionalChoice(query, 'orderby', ORDERS) ?? 'asc',
    });
  });
}
