// The JSON schemas of the records the servers send, as they travel (member names are the
// servers'). They are the one definition: the local server writes its replies with them and
// prints them as the OpenAPI contract, and `records.ts` derives the app's types from them.
// App code imports this module for its types only, so no schema code ships in the app.
import { Type } from 'typebox';

/**
 * To the type, `code` is any string; the known values stand only in its description. `failureCode`
 * in records.ts hands it on from a failure's body, and answers undefined when it is not a string.
 */
export const ErrorBody = Type.Object(
  {
    code: Type.String({
      description:
        'Why: AUTHERR (token refused: the app signs the user out), ERR (the file or post is refused), ' +
        'BADTOKEN (sign-in token refused), BADREQ, NOTFOUND, BADMETHOD, TIMEOUT, TOOLARGE, BADTYPE, ' +
        'TOOMANY, BUSY (try again shortly), NOSPACE, FAULT (test switch), SERVERERR.',
      examples: ['AUTHERR'],
    }),
    message: Type.String({ examples: ['The access token is not valid.'] }),
  },
  { description: 'Every refusal and failure.' },
);

/**
 * Only `type` may be missing, so code that tells photos from videos must take undefined as a
 * photo.
 */
export const Media = Type.Object({
  type: Type.Optional(
    Type.String({ description: '"img" or "vid"; a media without one is a photo.', examples: ['img'] }),
  ),
  origurl: Type.String({ examples: ['2026/06/0f3c5d2a9b8e4f6a1c7d0e2b3a4f5c6d.jpg'] }),
  thumburl: Type.String(),
});

export const LikeUserName = Type.Object({ name: Type.String() });

/**
 * A plain set of members, not a `Type.Object`, so that it can be spread into `Post` and `Event`
 * and wrapped as `LikeReply`. A change here reaches those three, and `CreatedPost` through
 * `Post.properties`.
 */
const LikeSummary = {
  likecnt: Type.Integer({ minimum: 0 }),
  likeusers: Type.Array(LikeUserName, { description: 'The five newest likers.' }),
};

/**
 * `dt` counts seconds while a JavaScript Date takes milliseconds: the example 1781524800, times
 * 1000, is 15 June 2026, 12:00 UTC.
 */
export const Post = Type.Object({
  id: Type.Integer({ examples: [412] }),
  authorid: Type.Integer(),
  authorname: Type.String({ examples: ['Amira Haddad'] }),
  avatarurl: Type.String(),
  dt: Type.Integer({ description: 'Unix time in seconds.', examples: [1781524800] }),
  eventname: Type.String({ description: 'Empty for a post on the social wall itself.' }),
  postcolor: Type.String({ examples: ['Blue'] }),
  text: Type.String({ examples: ['See you at the open day!'] }),
  medias: Type.Array(Media),
  ...LikeSummary,
});

/**
 * Spreading `Post.properties` keeps the two in step: a member added to `Post` is required in this
 * reply too.
 */
export const CreatedPost = Type.Object({
  ...Post.properties,
  post_status: Type.String({ description: '"publish", or "pending": waits for a moderator.', examples: ['publish'] }),
});

/**
 * Start and end travel as separate date and time texts, so they cannot be compared directly with
 * the numeric `dt` of a post.
 */
export const Event = Type.Object({
  id: Type.Integer({ examples: [37] }),
  name: Type.String({ examples: ['Open day'] }),
  venue: Type.String(),
  sdate: Type.String({ examples: ['2026-06-20'] }),
  edate: Type.String(),
  stime: Type.String({ examples: ['10:00'] }),
  etime: Type.String(),
  categories: Type.String({ description: 'Who may attend.' }),
  bannerurl: Type.String({ description: 'A full path under /wp-content/uploads/.' }),
  text: Type.String({ description: 'HTML; picture sources written "~path" are relative to the uploads.' }),
  postcnt: Type.Integer({ minimum: 0 }),
  ...LikeSummary,
});

export const LikeUser = Type.Object({
  id: Type.Integer({ description: 'The like: the paging key.' }),
  display_name: Type.String(),
  avatarurl: Type.String(),
});

/**
 * `bannerurl` is nullable, not optional: the schema wants the member even without a banner, though
 * `pageFrom` also takes a missing one as none.
 */
export const PageRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String({ examples: ['1999: The first lecture'] }),
  excerpt: Type.String(),
  content: Type.String({ description: 'HTML.' }),
  bannerurl: Type.Union([Type.String(), Type.Null()], { description: 'null for a page without a banner.' }),
  pDate: Type.String({ examples: ['2026-05-01 09:00:00'] }),
});

export const AlbumRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  bannerurl: Type.String(),
  pDate: Type.String({ examples: ['2026-05-01 09:00:00'] }),
  authorid: Type.Integer(),
  authorname: Type.String(),
  avatarurl: Type.String(),
});

/**
 * `fullAlbumFrom` refuses the whole album when `media` is not a list of objects, so an album
 * without media needs an empty list, not null.
 */
export const AlbumWithMedia = Type.Object({
  ...AlbumRecord.properties,
  content: Type.String({ description: 'HTML.' }),
  media: Type.Array(Media),
});

/**
 * The members are required even when there is nothing to tell; `versionUpdateFrom` then goes by
 * the empty `title` and answers undefined.
 */
export const VersionNotice = Type.Object(
  {
    title: Type.String({ description: 'Empty when there is no notice for this app.' }),
    date: Type.String(),
    content: Type.String({ description: 'HTML.' }),
  },
  { examples: [{ title: '', date: '', content: '' }] },
);

export const LeaderboardEntry = Type.Object({ FBName: Type.String(), Score: Type.Integer() });

/**
 * `leaderboardFrom` throws the wrong-shape failure unless the inner member is a list of objects;
 * an empty list passes.
 */
export const LeaderboardReply = Type.Object({ Leaderboard: Type.Array(LeaderboardEntry) });

/**
 * `likes` holds bare ids, which sign-in turns into a set keyed by id: [12, 40] becomes {12: true,
 * 40: true}.
 */
export const LoginReply = Type.Object({
  name: Type.String(),
  accessToken: Type.String({ description: "The server's token for this user's writes." }),
  avatarurl: Type.String(),
  id: Type.Integer(),
  likes: Type.Array(Type.Integer(), { description: 'Every post and event the user likes.' }),
});

export const UploadReply = Type.Object({
  url: Type.String({
    description: 'The stored file, relative to /wp-content/uploads/.',
    examples: ['2026/06/0f3c….jpg'],
  }),
});

export const LikeReply = Type.Object(LikeSummary);
