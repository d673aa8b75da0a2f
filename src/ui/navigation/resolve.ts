// Addresses to states and back. An address is the part of the location after "#".
import { homeState, navStates, type NavState } from './states';

export type StateParams = Record<string, string>;

export interface ResolvedAddress {
  state: NavState;
  params: StateParams;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The address part of a location or link: what follows "#", without a query. */
export function addressPart(location: string): string {
  const hash = location.indexOf('#');
  const address = hash >= 0 ? location.slice(hash + 1) : location;
  const query = address.indexOf('?');
  return query >= 0 ? address.slice(0, query) : address;
}

/** The parameters when `pattern` matches the whole `address`, else null. Splitting on "/"
 * keeps empty segments, so a trailing "/" is a segment of its own and fails the match. */
export function matchPattern(pattern: string, address: string): StateParams | null {
  const want = pattern.split('/');
  const have = address.split('/');
  if (want.length !== have.length) return null;
  const params: StateParams = {};
  for (let i = 0; i < want.length; i++) {
    const fixed = want[i];
    const seg = have[i];
    if (fixed.startsWith(':')) {
      if (seg === '') return null;
      params[fixed.slice(1)] = decodeSegment(seg);
    } else if (fixed !== seg) {
      return null;
    }
  }
  return params;
}

/** First state in table order whose pattern matches; unmatched addresses and the states that
 * are never opened give home. */
export function resolveAddress(location: string): ResolvedAddress {
  const address = addressPart(location);
  for (const state of navStates) {
    const params = matchPattern(state.pattern, address);
    if (params) return state.opens ? { state, params } : home();
  }
  return home();
}

function home(): ResolvedAddress {
  return { state: homeState(), params: {} };
}

/** The address of a state with its parameters, or null when a parameter is missing. */
export function addressOf(state: NavState, params: Record<string, string | number>): string | null {
  const segments = state.pattern.split('/').map((fixed) => {
    if (!fixed.startsWith(':')) return fixed;
    const value = params[fixed.slice(1)];
    return value === undefined || value === '' ? null : encodeURIComponent(String(value));
  });
  return segments.includes(null) ? null : segments.join('/');
}

/** The address in the location's hash: "#/app/events" is "/app/events"; none is "/". */
export function hashAddress(hash: string): string {
  const raw = hash.startsWith('#') ? hash.slice(1) : hash;
  return raw.startsWith('/') ? raw : '/' + raw;
}

/** Whether the app, started at this hash, shows home first. */
export function opensOnHome(hash: string): boolean {
  return resolveAddress(hashAddress(hash)).state.name === 'app.home';
}
