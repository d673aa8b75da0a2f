// Readers for the JSON bodies of the write routes. A body that is not an object reads as an
// empty one, so the token check refuses it like any request without a token.

export type Body = Record<string, unknown>;

export function bodyObject(body: unknown): Body {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/** A whole number of at least 0, sent as a number or as its decimal text; undefined otherwise. */
export function wholeNumberValue(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0 ? number : undefined;
}
