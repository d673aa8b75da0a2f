/*
 * Pins the text and the files that go out when an event or a post is shared. The small builders
 * below fill in a complete record, and each row overrides just the fields its case is about.
 */
import { describe, expect, it } from 'vitest';
import { wordpressContentUrl } from '../config/config';
import type { Event, Media, Post } from '../records/records';
import { post as testPost } from '../testing/posts';
import { eventShareFiles, eventShareText, postShareFiles, postShareText } from './shareTexts';

/**
 * The defaults describe an event within one day and without a banner. The row's fields are spread
 * last, so they win over the defaults.
 */
function event(fields: Partial<Event>): Event {
  return {
    id: 1,
    name: 'Open House',
    venue: 'Hall',
    sdate: '2017-03-05',
    edate: '2017-03-05',
    stime: '9:00',
    etime: '17:00',
    categories: '',
    bannerurl: '',
    text: '',
    likecnt: 0,
    likeusers: [],
    postcnt: 0,
    ...fields,
  };
}

function post(fields: Partial<Post>): Post {
  return testPost(2, { authorid: 3, postcolor: 'blue', text: 'See you there!', ...fields });
}

/**
 * The thumbnail address always differs from the original, and is not empty even when the original
 * is. A share that used the thumbnail would therefore fail the rows below.
 */
const photo = (origurl: string): Media => ({ type: 'img', origurl, thumburl: 't_' + origurl });

describe('eventShareText', () => {
  // An event from the 1st to the 31st of March is named by its month alone, though the record
  // still carries clock times. Within one day the date appears once; across days each end has its
  // own.
  it.each<[string, Partial<Event>, string]>([
    ['a full-month event', { sdate: '2017-03-01', edate: '2017-03-31' }, 'Open House in Mar-2017'],
    ['a same-day event', {}, 'Open House on 05-Mar-2017 9:00 am to 5:00 pm'],
    ['an event over days', { edate: '2017-03-06' }, 'Open House on 05-Mar-2017 9:00 am to 06-Mar-2017 5:00 pm'],
  ])('%s', (_, fields, text) => {
    expect(eventShareText(event(fields))).toBe(text);
  });
});

describe('eventShareFiles', () => {
  // A stored banner path gets the content base in front, while a full address stays as it is. An
  // empty banner gives an empty list, not a list with a placeholder picture.
  it.each<[string, string, string[]]>([
    ['a banner path', '2017/03/hall.jpg', [wordpressContentUrl + '2017/03/hall.jpg']],
    ['a full banner address', 'https://cdn.example/hall.jpg', ['https://cdn.example/hall.jpg']],
    ['no banner', '', []],
  ])('%s', (_, bannerurl, files) => {
    expect(eventShareFiles(event({ bannerurl }))).toEqual(files);
  });
});

describe('postShareText', () => {
  it.each<[string, Partial<Post>, string]>([
    ['a post under an event', { eventname: 'Open House' }, 'Ann @ Open House said: See you there!'],
    ['a post on the wall', {}, 'Ann said: See you there!'],
  ])('%s', (_, fields, text) => {
    expect(postShareText(post(fields))).toBe(text);
  });
});

describe('postShareFiles', () => {
  // An entry without an original address is left out. A video is shared as its film, not its
  // still, and a local "file:" address passes unchanged.
  it.each<[string, Media[], string[]]>([
    ['no media', [], []],
    ['a media without a file', [photo('')], []],
    [
      'photos and a video, in order',
      [
        photo('2017/03/a.jpg'),
        { type: 'vid', origurl: '2017/03/v.mp4', thumburl: '2017/03/v.jpg' },
        photo('file:///data/o_5.jpg'),
      ],
      [wordpressContentUrl + '2017/03/a.jpg', wordpressContentUrl + '2017/03/v.mp4', 'file:///data/o_5.jpg'],
    ],
  ])('%s', (_, medias, files) => {
    expect(postShareFiles(post({ medias }))).toEqual(files);
  });
});
