import type { Post } from '../records/records';

/** A post record of the tests: by Ann, blue, without media or likers, its text naming its id. */
export function post(id: number | string, fields: Partial<Post> = {}): Post {
  return {
    id: id as number,
    authorid: 1,
    authorname: 'Ann',
    avatarurl: '',
    dt: 0,
    eventname: '',
    postcolor: 'Blue',
    text: `post ${id}`,
    medias: [],
    likecnt: 0,
    likeusers: [],
    ...fields,
  };
}
