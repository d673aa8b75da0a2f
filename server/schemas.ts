// The JSON schemas of what the routes take and answer: checked on every request, used to write
// every reply, and printed as the OpenAPI contract. Query members travel as text; the query
// reader (queryMembers.ts) drops empty ones and turns whole-number texts into numbers first.
import { Type, type Static, type TSchema } from 'typebox';
import { MAX_POST_TEXT } from './posts';

/**
 * Used by pageSize and quoted in the contract's text, so both change together.
 */
export const DEFAULT_PAGE_ITEMS = 20;
/**
 * Applied by pageSize, not by the schema: a request for 250 items is valid and gets 100.
 */
export const MAX_PAGE_ITEMS = 100;
/**
 * The bound for text members that name none of their own; the version query, for one, sets 40.
 */
export const MAX_TEXT_LENGTH = 200;

/** The custom format of a date query member: "2026-12-22", "2026-1-5" or "5-MAR-2017". */
export const DATE_TEXT_FORMAT = 'date-text';

// ---- query members (every member may be empty or absent)

/** An id or a bound: whole number; empty and 0 both mean "not given". */
export const IdMember = (description: string) =>
  Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, description }));

/** A page size: empty or 0 gives 20; values above 100 are read as 100. */
export const PageItemsMember = Type.Optional(
  Type.Integer({
    minimum: 0,
    maximum: Number.MAX_SAFE_INTEGER,
    description: `Page size: empty or 0 gives ${DEFAULT_PAGE_ITEMS}; values above ${MAX_PAGE_ITEMS} are read as ${MAX_PAGE_ITEMS}.`,
  }),
);

/**
 * Absent text is allowed and reaches the route as undefined; text longer than maxLength is refused
 * by the schema.
 */
export const TextMember = (description: string, maxLength = MAX_TEXT_LENGTH) =>
  Type.Optional(Type.String({ maxLength, description }));

/**
 * The format is a custom one, so the validator must have it registered under this name. The text
 * stays text here; turning it into a date is left to the route.
 */
export const DateMember = (description: string) =>
  Type.Optional(
    Type.String({ format: DATE_TEXT_FORMAT, maxLength: 20, description, examples: ['2026-6-15', '15-JUN-2026'] }),
  );

/**
 * Turns the page size member into the number of items to read: undefined and 0 give 20, 35 stays
 * 35, 250 becomes 100. It does not guard against negative numbers and relies on the member's
 * minimum of 0 for that.
 */
export function pageSize(value: number | undefined): number {
  return !value ? DEFAULT_PAGE_ITEMS : Math.min(value, MAX_PAGE_ITEMS);
}

/** An optional id member as a filter: 0 counts as not given. */
export const idFilter = (value: number | undefined): number | undefined => value || undefined;

// ---- write bodies

/** A whole number, sent as a number or as its decimal text. */
export const IdValue = (description: string) =>
  Type.Union(
    [Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: '^\\d{1,15}$' })],
    {
      description,
    },
  );

/**
 * The "as const" keeps the two names as literal types, so the provider in a body is typed as one
 * of them and not as any string. The upload form's schema lists the same names itself and has to
 * change along with this.
 */
export const PROVIDER_NAMES = ['facebook', 'instagram'] as const;

/** What every write sends to say who writes: the server's token and the user's provider. */
export const Credentials = {
  access_token: Type.String({ description: "The server's token of the signed-in user.", examples: ['Q2hh…'] }),
  provider: Type.Enum(PROVIDER_NAMES, { description: 'The sign-in provider of the user.' }),
};

/**
 * A photo or video as sent with a new post. All three members are required, whereas a Media in a
 * reply may lack its type.
 */
export const MediaEntry = Type.Object({
  type: Type.Enum(['img', 'vid'], { description: '"img" for a photo, "vid" for a video.' }),
  origurl: Type.String({ maxLength: 512, description: 'The path of the uploaded photo or video.' }),
  thumburl: Type.String({ maxLength: 512, description: 'The path of the uploaded thumbnail.' }),
});

/**
 * An eleventh entry makes the whole post invalid.
 */
export const MAX_POST_MEDIA = 10;

/**
 * The body of a new post. Only the outer shape is checked here: postcolor may be any string as far
 * as the schema goes, and the media paths are not looked up. An eventid may come as 37 or as "37",
 * so code reading it must handle both types.
 */
export const NewPostBody = Type.Object({
  ...Credentials,
  text: Type.String({ minLength: 1, maxLength: MAX_POST_TEXT, description: 'Counted in characters.' }),
  postcolor: Type.String({ description: 'One of the 16 colour names.', examples: ['Blue'] }),
  eventid: Type.Optional(IdValue('The event, or 0 for the social wall itself.')),
  postmedia: Type.Optional(Type.Array(MediaEntry, { maxItems: MAX_POST_MEDIA })),
});

// ---- replies

export const ErrorBody = Type.Object(
  {
    code: Type.String({
      description:
        'Why: AUTHERR (token refused: the app signs the user out), ERR (the file or post is refused), ' +
        'BADTOKEN (sign-in token refused), BADREQ, NOTFOUND, BADMETHOD, TOOLARGE, BADTYPE, TOOMANY, ' +
        'NOSPACE, FAULT (test switch), SERVERERR.',
      examples: ['AUTHERR'],
    }),
    message: Type.String({ examples: ['The access token is not valid.'] }),
  },
  { description: 'Every refusal and failure.' },
);

/**
 * A photo or video as answered. Since type may be missing, readers must take its absence as "img".
 */
export const Media = Type.Object({
  type: Type.Optional(
    Type.String({ description: '"img" or "vid"; a media without one is a photo.', examples: ['img'] }),
  ),
  origurl: Type.String({ examples: ['2026/06/0f3c5d2a9b8e4f6a1c7d0e2b3a4f5c6d.jpg'] }),
  thumburl: Type.String(),
});

/**
 * Plain members and not a schema, so they can be spread into Post and Event and wrapped as
 * LikeReply; a change here reaches all three. likecnt is the full count, so with 12 likes it is 12
 * while likeusers holds five names. The schema does not enforce the five.
 */
const LikeSummary = {
  likecnt: Type.Integer({ minimum: 0 }),
  likeusers: Type.Array(Type.Object({ name: Type.String() }), { description: 'The five newest likers.' }),
};

/**
 * A post as answered. Replies are written by their schema, so a new member has to be listed here
 * to reach the app.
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
 * Spreading the properties builds a new schema and leaves Post as it is; members added to Post
 * appear here too.
 */
export const CreatedPost = Type.Object({
  ...Post.properties,
  post_status: Type.String({ description: '"publish", or "pending": waits for a moderator.', examples: ['publish'] }),
});

/**
 * Dates and times are separate texts here, unlike a post's dt, which is a number of seconds.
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

/**
 * The id belongs to the like and not to the user, so it must not be used to look up a user.
 */
export const LikeUser = Type.Object({
  id: Type.Integer({ description: 'The like: the paging key.' }),
  display_name: Type.String(),
  avatarurl: Type.String(),
});

/**
 * bannerurl may be null but not absent: a page without a banner must still carry the member.
 */
export const PageRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String({ examples: ['1999: The first lecture'] }),
  excerpt: Type.String(),
  content: Type.String({ description: 'HTML.' }),
  bannerurl: Type.Union([Type.String(), Type.Null()], { description: 'null for a page without a banner.' }),
  pDate: Type.String({ examples: ['2026-05-01 09:00:00'] }),
});

/**
 * The album without its content and media, which AlbumWithMedia adds.
 */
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
 * Built from the members of AlbumRecord, so the two cannot drift apart.
 */
export const AlbumWithMedia = Type.Object({
  ...AlbumRecord.properties,
  content: Type.String({ description: 'HTML.' }),
  media: Type.Array(Media),
});

/**
 * Having no notice is an ordinary answer with three empty strings, not an error or null, so apps
 * test the title.
 */
export const VersionNotice = Type.Object(
  {
    title: Type.String({ description: 'Empty when there is no notice for this app.' }),
    date: Type.String(),
    content: Type.String({ description: 'HTML.' }),
  },
  { examples: [{ title: '', date: '', content: '' }] },
);

/**
 * The capitals in the member names are part of the contract; changing them breaks the apps that
 * read them.
 */
export const LeaderboardReply = Type.Object({
  Leaderboard: Type.Array(Type.Object({ FBName: Type.String(), Score: Type.Integer() })),
});

/**
 * Posts and events share the one likes list with nothing to tell them apart but their ids.
 */
export const LoginReply = Type.Object({
  name: Type.String(),
  accessToken: Type.String({ description: "The server's token for this user's writes." }),
  avatarurl: Type.String(),
  id: Type.Integer(),
  likes: Type.Array(Type.Integer(), { description: 'Every post and event the user likes.' }),
});

/**
 * The path has no leading slash or folder prefix: "2026/06/name.jpg" is served at
 * /wp-content/uploads/2026/06/name.jpg.
 */
export const UploadReply = Type.Object({
  url: Type.String({
    description: 'The stored file, relative to /wp-content/uploads/.',
    examples: ['2026/06/0f3c….jpg'],
  }),
});

/**
 * The same like members that posts and events carry, so an app can copy them over the ones it
 * shows.
 */
export const LikeReply = Type.Object(LikeSummary);

/** Replies of a route: its answer, and the error shape for every refusal. */
export const replies = <T extends TSchema>(ok: T) => ({ 200: ok, '4xx': ErrorBody, '5xx': ErrorBody });

/**
 * Shares its name with the schema above, which TypeScript allows because types and values are
 * named apart; one import gives both. Being derived, it follows each change to the schema.
 */
export type NewPostBody = Static<typeof NewPostBody>;
