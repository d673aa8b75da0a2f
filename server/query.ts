// Readers for query members. The app sends every member, often empty: an empty value means
// "not given". Anything malformed is refused with 400 rather than guessed at.
import { BadRequest } from './errors';
import { formatDate, parseDateText } from './dateText';

export type Query = Record<string, unknown>;

export const DEFAULT_PAGE_ITEMS = 20;
export const MAX_PAGE_ITEMS = 100;
const MAX_TEXT_LENGTH = 200;

/** The member's text; '' when absent. A repeated member is ambiguous and refused. */
export function text(query: Query, name: string, maxLength = MAX_TEXT_LENGTH): string {
  const value = query[name];
  if (value === undefined) return '';
  if (typeof value !== 'string') throw new BadRequest(`${name} must be given once`);
  if (value.length > maxLength) throw new BadRequest(`${name} is too long`);
  return value.trim();
}

function wholeNumber(query: Query, name: string): number | undefined {
  const value = text(query, name);
  if (value === '') return undefined;
  const number = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number)) throw new BadRequest(`${name} must be a whole number, not "${value}"`);
  return number;
}

/** An id filter or bound: empty and 0 both mean "not given" (the app never sends a 0). */
export function optionalId(query: Query, name: string): number | undefined {
  const id = wholeNumber(query, name);
  return id === 0 ? undefined : id;
}

/** An id that must be present; 0 is a value here. */
export function requiredId(query: Query, name: string): number {
  const id = wholeNumber(query, name);
  if (id === undefined) throw new BadRequest(`${name} is required`);
  return id;
}

/** A page size: empty or 0 gives the default; large values are capped. */
export function pageItems(query: Query, name = 'pageitems', fallback = DEFAULT_PAGE_ITEMS): number {
  const count = wholeNumber(query, name);
  if (count === undefined || count === 0) return fallback;
  return Math.min(count, MAX_PAGE_ITEMS);
}

/** A skip count: empty gives 0. */
export function offset(query: Query, name: string): number {
  return wholeNumber(query, name) ?? 0;
}

/** A date in any of the app's forms, returned as the stored "YYYY-MM-DD". */
export function optionalDate(query: Query, name: string): string | undefined {
  const value = text(query, name);
  if (value === '') return undefined;
  const date = parseDateText(value);
  if (!date) throw new BadRequest(`${name} is not a date: "${value}"`);
  return formatDate(date);
}

/** One of a fixed set of values, or undefined when empty. */
export function optionalChoice<T extends string>(query: Query, name: string, choices: readonly T[]): T | undefined {
  const value = text(query, name);
  if (value === '') return undefined;
  if (!(choices as readonly string[]).includes(value)) {
    throw new BadRequest(`${name} must be one of ${choices.join(', ')}`);
  }
  return value as T;
}
