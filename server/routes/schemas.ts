// The JSON schemas of what the routes take, checked on every request and printed as the
// OpenAPI contract; the records they answer are the app's (src/records/schemas.ts). Query
// members travel as text; the query reader (plugins/queryMembers.ts) drops empty ones and turns
// whole-number texts into numbers first.
import { Type, type Static, type TSchema } from 'typebox';
import { ErrorBody } from '../../src/records/schemas';
import { MAX_POST_TEXT } from '../data/posts';

export const DEFAULT_PAGE_ITEMS = 20;
export const MAX_PAGE_ITEMS = 100;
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

export const TextMember = (description: string, maxLength = MAX_TEXT_LENGTH) =>
  Type.Optional(Type.String({ maxLength, description }));

export const DateMember = (description: string) =>
  Type.Optional(
    Type.String({ format: DATE_TEXT_FORMAT, maxLength: 20, description, examples: ['2026-6-15', '15-JUN-2026'] }),
  );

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

export const PROVIDER_NAMES = ['facebook', 'instagram'] as const;

/** What every write sends to say who writes: the server's token and the user's provider. */
export const Credentials = {
  access_token: Type.String({ description: "The server's token of the signed-in user.", examples: ['Q2hh…'] }),
  provider: Type.Enum(PROVIDER_NAMES, { description: 'The sign-in provider of the user.' }),
};

export const MediaEntry = Type.Object({
  type: Type.Enum(['img', 'vid'], { description: '"img" for a photo, "vid" for a video.' }),
  origurl: Type.String({ maxLength: 512, description: 'The path of the uploaded photo or video.' }),
  thumburl: Type.String({ maxLength: 512, description: 'The path of the uploaded thumbnail.' }),
});

export const MAX_POST_MEDIA = 10;

export const NewPostBody = Type.Object({
  ...Credentials,
  text: Type.String({ minLength: 1, maxLength: MAX_POST_TEXT, description: 'Counted in characters.' }),
  postcolor: Type.String({ description: 'One of the 16 colour names.', examples: ['Blue'] }),
  eventid: Type.Optional(IdValue('The event, or 0 for the social wall itself.')),
  postmedia: Type.Optional(Type.Array(MediaEntry, { maxItems: MAX_POST_MEDIA })),
});

/** Replies of a route: its answer, and the error shape for every refusal. */
export const replies = <T extends TSchema>(ok: T) => ({ 200: ok, '4xx': ErrorBody, '5xx': ErrorBody });

export type NewPostBody = Static<typeof NewPostBody>;
