import { describe, expect, it } from 'vitest';
import { hashAddress, opensOnHome } from './router';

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
