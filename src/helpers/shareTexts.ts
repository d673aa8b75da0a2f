// The texts and pictures that the share actions hand to the share sheet.
import type { Event, Post } from '../records/records';
import { getDateTimeString, getMonthStrSmall, getYearStr, isFullMonthEvent } from './dates';
import { appendImageUrl } from './links';

export type SharedEvent = Pick<Event, 'name' | 'sdate' | 'edate' | 'stime' | 'etime'>;
export type SharedPost = Pick<Post, 'authorname' | 'eventname' | 'text'>;

/** "Open House in Mar-2017" for a whole month, else "Open House on 05-Mar-2017 9:00 am to 5:00 pm". */
export function eventShareText(event: SharedEvent): string {
  const { name, sdate, stime, edate, etime } = event;
  if (isFullMonthEvent(event)) return `${name ?? ''} in ${getMonthStrSmall(sdate)}-${getYearStr(sdate)}`;
  return `${name ?? ''} on ${getDateTimeString(sdate, stime, edate, etime)}`;
}

/** The banner; an event without one shares no picture rather than the placeholder. */
export function eventShareFiles(event: Pick<Event, 'bannerurl'>): string[] {
  return event.bannerurl ? [appendImageUrl(event.bannerurl)] : [];
}

/** "Ann @ Open House said: See you there!"; without an event, "Ann said: ...". */
export function postShareText(post: SharedPost): string {
  const at = post.eventname ? ` @ ${post.eventname}` : '';
  return `${post.authorname ?? ''}${at} said: ${post.text ?? ''}`;
}

/** Every media's full-size file, in order (a video shares its video file). */
export function postShareFiles(post: Pick<Post, 'medias'>): string[] {
  return (post.medias ?? []).filter((media) => media.origurl).map((media) => appendImageUrl(media.origurl));
}
