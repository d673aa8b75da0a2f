// Events as the app's records, in date windows and keyset pages.
import type { Event } from '../../src/records/records';
import { Conditions } from './conditions';
import { sql, type Db } from './db';
import { likeSummaries } from './likes';
import { uploadsAddress } from '../uploads/paths';

export type EventOrder = 'asc' | 'desc';

export interface EventFilter {
  eventId?: number;
  /** Dates are "YYYY-MM-DD"; the stored dates compare as text. */
  endsOnOrAfter?: string;
  startsOnOrBefore?: string;
  endedBefore?: string;
  order: EventOrder;
  /** Continue right after this event in `order`. */
  afterEventId?: number;
  offset: number;
  limit: number;
}

/** An event as stored: the record's own fields, and the banner's stored path for its address. */
type EventRow = Pick<
  Event,
  'id' | 'name' | 'venue' | 'sdate' | 'edate' | 'stime' | 'etime' | 'categories' | 'text' | 'postcnt'
> & {
  banner_path: string;
};

const EVENT_COLUMNS = `
  SELECT e.id, e.name, e.venue, e.sdate, e.edate, e.stime, e.etime, e.categories, e.banner_path, e.text,
         (SELECT COUNT(*) FROM posts p WHERE p.event_id = e.id AND p.status = 'publish') AS postcnt
  FROM events e`;

// Ordered by start date, then id, so events on the same day keep one stable order.
const ORDER_BY: Record<EventOrder, string> = {
  asc: 'ORDER BY e.sdate ASC, e.id ASC',
  desc: 'ORDER BY e.sdate DESC, e.id DESC',
};
const AFTER: Record<EventOrder, string> = {
  asc: '(e.sdate > ? OR (e.sdate = ? AND e.id > ?))',
  desc: '(e.sdate < ? OR (e.sdate = ? AND e.id < ?))',
};

export function listEvents(db: Db, filter: EventFilter): Event[] {
  const conditions = new Conditions()
    .addWhen(filter.eventId, 'e.id = ?')
    .addWhen(filter.endsOnOrAfter, 'e.edate >= ?')
    .addWhen(filter.startsOnOrBefore, 'e.sdate <= ?')
    .addWhen(filter.endedBefore, 'e.edate < ?');
  if (filter.afterEventId !== undefined) {
    const anchor = sql(db, 'SELECT sdate FROM events WHERE id = ?').get(filter.afterEventId) as
      { sdate: string } | undefined;
    // An event that is gone leaves no place to continue from: the listing has ended.
    if (!anchor) return [];
    conditions.add(AFTER[filter.order], anchor.sdate, anchor.sdate, filter.afterEventId);
  }
  const rows = sql(db, `${EVENT_COLUMNS} ${conditions.where} ${ORDER_BY[filter.order]} LIMIT ? OFFSET ?`).all(
    ...conditions.params,
    filter.limit,
    filter.offset,
  ) as EventRow[];
  const likes = likeSummaries(
    db,
    rows.map((row) => row.id),
  );
  return rows.map(({ banner_path, ...fields }) => ({
    ...fields,
    bannerurl: uploadsAddress(banner_path),
    ...likes.get(fields.id)!,
  }));
}

export function eventExists(db: Db, id: number): boolean {
  return sql(db, 'SELECT 1 FROM events WHERE id = ?').get(id) !== undefined;
}
