/*
 * Runs the address rules against the program's own state table instead of a fixture, so a change
 * to a pattern, a tab or a neverKept mark in that table can fail here. One part reads addresses
 * into states with parameters, one builds addresses and feeds them back through resolveAddress,
 * and one pins down properties of the table itself. The last two cover the hash, first its normal
 * form and then whether it leads to home. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, hashAddress, opensOnHome, resolveAddress } from './resolve';
import { findState, navStates } from './states';

describe('resolveAddress', () => {
  // Parameters stay strings, so "0" is a real value. "/app/events/" splits into "", "app",
  // "events" and an empty fourth segment; a parameter refuses an empty segment, so the address
  // falls to home and does not open the events list.
  it.each([
    ['', 'app.home', {}],
    ['/', 'app.home', {}],
    ['/app/home', 'app.home', {}],
    ['/app/home/', 'app.home', {}],
    ['/app/side', 'app.home', {}],
    ['/app', 'app.home', {}],
    ['/app/nope', 'app.home', {}],
    ['/app/events', 'app.events', {}],
    ['/app/events/', 'app.home', {}],
    ['/app/events/9', 'app.event', { event: '9' }],
    ['/app/events/likes/12', 'app.event_likes', { objectid: '12' }],
    ['/app/events/likes/12/', 'app.home', {}],
    ['/app/events//', 'app.home', {}],
    ['/app/home/events/3', 'app.homeevent', { event: '3' }],
    ['/app/home/likes/4', 'app.homelikes', { objectid: '4' }],
    ['/app/home/leaderboard', 'app.homeleaderboard', {}],
    ['/app/photogallery/add/7', 'app.photogallerymediaadd', { album: '7' }],
    ['/app/photogallery/5', 'app.photogallerymedia', { album: '5' }],
    ['/app/eventsocialwall/add/8', 'app.eventsocialwall_add', { event: '8' }],
    ['/app/socialwall/add/0', 'app.socialwall_add', { event: '0' }],
    ['/app/stories/2', 'app.story', { story: '2' }],
    ['/app/profile', 'app.profile', {}],
    ['/app/logout', 'app.logout', {}],
    // States without a layout or controller are never opened.
    ['/app/photogallery/3/5', 'app.home', {}],
    ['/app/gallery', 'app.home', {}],
    ['/app/events/post/1', 'app.home', {}],
    ['/app/settings', 'app.home', {}],
    // The part after "#" of a location or link.
    ['http://localhost/index.html#/app/events/likes/12', 'app.event_likes', { objectid: '12' }],
    ['#/app/ar', 'app.ar', {}],
    ['/app/events/a%20b', 'app.event', { event: 'a b' }],
    ['/app/events/7?from=push', 'app.event', { event: '7' }],
  ])('%j opens %s %j', (address, name, params) => {
    const resolved = resolveAddress(address);
    expect(resolved.state.name).toBe(name);
    expect(resolved.params).toEqual(params);
  });
});

describe('addressOf', () => {
  it('builds the address that resolves back to the same state and parameters', () => {
    // States that don't open are left out because their address resolves to home and could never
    // come back as the same state.
    for (const state of navStates.filter((s) => s.opens)) {
      // The value holds a slash and a space on purpose. It is written as "x%2F1%202", and since
      // matching splits on "/" before decoding, the slash inside it adds no segment. A pattern
      // without parameters gives an empty object.
      const params = Object.fromEntries([...state.pattern.matchAll(/:(\w+)/g)].map(([, p]) => [p, 'x/1 2']));
      const address = addressOf(state, params);
      expect(address, state.name).not.toBeNull();
      // Comparing the whole state also catches an earlier pattern in the table that would take
      // this address first.
      expect(resolveAddress(address ?? '')).toEqual({ state, params });
    }
  });

  // The number 0 must give an address: only undefined and the empty string count as missing, so a
  // plain falsy test in addressOf would break the second row.
  it.each([
    ['app.homeevent', { event: 12 }, '/app/home/events/12'],
    ['app.socialwall_add', { event: 0 }, '/app/socialwall/add/0'],
    ['app.event', {}, null],
    ['app.event', { event: '' }, null],
  ])('%s %j gives %j', (name, params, address) => {
    const state = findState(name);
    expect(state).toBeDefined();
    expect(addressOf(state!, params)).toBe(address);
  });
});

describe('the state table', () => {
  it.each([
    ['likes lists', ['app.homelikes', 'app.event_likes', 'app.socialwall_likes']],
    ['leaderboards', ['app.homeleaderboard', 'app.leaderboard']],
    ['album screens', ['app.homephotogallerymedia', 'app.photogallerymedia']],
  ])('never keeps the %s', (_what, names) => {
    // An unknown name gives undefined here and fails too, so renaming a state cannot silently drop
    // it from the check.
    for (const name of names) expect(findState(name)?.neverKept, name).toBe(true);
  });

  it('keeps every other screen', () => {
    const kept = navStates.filter((s) => !s.neverKept).map((s) => s.layout);
    expect(kept).not.toContain('likes');
    expect(kept).toContain('event');
    expect(kept).toContain('home');
  });

  // The host files an instance under its state's tab, so this decides which history a screen joins
  // and where back leads from it.
  it('puts a state in the tab of its content area, not of its address', () => {
    expect(findState('app.eventsocialwall_add')?.tab).toBe('tab-events');
    expect(navStates.filter((s) => s.name.startsWith('app.home')).every((s) => s.tab === 'tab-side')).toBe(true);
  });
});

describe('hashAddress', () => {
  it.each([
    ['#/app/events/2', '/app/events/2'],
    ['#/app/home/', '/app/home/'],
    ['#app/socialwall', '/app/socialwall'],
    ['#', '/'],
    ['', '/'],
  ])('reads %j as %j', (hash, address) => {
    expect(hashAddress(hash)).toBe(address);
  });
});

describe('opensOnHome', () => {
  // The state name must be exactly app.home: "#/app/home/events/2" lies under home's address but
  // opens app.homeevent, so it gives false.
  it.each([
    ['', true],
    ['#/app/home', true],
    ['#/app/nowhere', true],
    ['#/app/events', false],
    ['#/app/home/events/2', false],
  ])('%j: %s', (hash, home) => {
    expect(opensOnHome(hash)).toBe(home);
  });
});
