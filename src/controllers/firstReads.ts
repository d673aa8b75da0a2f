// The first read of a screen that a tap opens, sent as soon as the screen's bar has painted: its
// reply is on its way while the layout arrives, where its controller would ask for it only once
// the layout is built. The controller's own first read takes the reply (`services/readAhead.ts`),
// with its retries as ever. Only a screen that shows at once sends one: a screen never shown
// loads nothing.
import type { Page } from '../records/records';
import { keyedRead, readAhead as appReadAhead, type Read, type ReadAhead } from '../services/readAhead';
import { wordpressService } from '../services/wordpressService';
import { eventsFirstPage } from './eventsQuery';

type Service = Pick<typeof wordpressService, 'getEvents' | 'getPages'>;

/** The story map's one read: the milestone pages that label its pins. */
export function storyPagesRead(service: Pick<Service, 'getPages'> = wordpressService): Read<Page[]> {
  return keyedRead('getPages', {}, service.getPages);
}

const firstReads: Partial<Record<string, (service: Service) => Read<unknown>>> = {
  'app.events': (service) => eventsFirstPage(new Date(), service),
  'app.stories': storyPagesRead,
};

/** The longest a tapped screen's layout waits for its first read's reply: on a slow link the
 * layout shows without it, as before. */
export const firstReadWaitMs = 150;

/** Sends the state's first read ahead, if it has one. Settles once its reply is in, or after
 * `waitMs` at the latest; never fails. */
export function sendFirstRead(
  stateName: string,
  ahead: ReadAhead = appReadAhead,
  waitMs: number = firstReadWaitMs,
  service: Service = wordpressService,
): Promise<void> | undefined {
  const read = firstReads[stateName];
  if (!read) return undefined;
  const reply = ahead.sendAheadUntilIn(read(service));
  return Promise.race([reply, new Promise<void>((done) => setTimeout(done, waitMs))]);
}
