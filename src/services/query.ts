// Query strings as the content server reads them: every member always present, in the
// order given, values written as they are (the app only sends letters, digits, ".", "-"
// and "~", so nothing is percent-encoded).

export type QueryValue = string | number | boolean | null | undefined;

/** A value written unchanged, so that a 0 still travels as "0". */
export class Verbatim {
  constructor(readonly text: string) {}
}

export function verbatim(value: string | number | null | undefined): Verbatim {
  return new Verbatim(value === null || value === undefined ? '' : String(value));
}

/** The server reads an empty member as "no criterion", so 0, false and "" never travel. */
export function emptyIfUnset(value: QueryValue): string {
  return value === null || value === undefined || value === 0 || value === false || value === '' ? '' : String(value);
}

/** Members in insertion order, as name=value joined by "&". */
export function writeQuery(members: Record<string, QueryValue | Verbatim>): string {
  return Object.entries(members)
    .map(([name, value]) => name + '=' + (value instanceof Verbatim ? value.text : emptyIfUnset(value)))
    .join('&');
}
