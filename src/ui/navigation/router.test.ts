import { describe, expect, it } from 'vitest';
import { hashAddress } from './router';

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
