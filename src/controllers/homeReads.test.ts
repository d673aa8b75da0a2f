/*
 * Compares two ways to the same addresses: those the service requests through a fake platform's
 * HTTP layer, and those `homeReadAddresses` builds directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { createReadAhead } from '../services/readAhead';
import { wordpressService } from '../services/wordpressService';
import { sendHomeReadsAhead } from './HomeCtrl';
import { homeReadAddresses } from './homeReads';

let fake: FakePlatform;
// A new fake for each case starts with an empty call log, so addresses from the previous date
// cannot mix in.
beforeEach(() => {
  fake = fakePlatform();
  setPlatform(fake);
});

describe('homeReadAddresses', () => {
  // The page's early reads are handed to the service only where the addresses are the same.
  it.each([new Date(2017, 2, 1, 0, 5), new Date(2026, 11, 31, 23, 59)])(
    "are the addresses that home's reads ask the service for (%s)",
    (today) => {
      sendHomeReadsAhead(createReadAhead(), wordpressService, today);
      // Order counts as well: pages, events, albums, posts.
      expect(fake.http.calls.map((c) => c.url)).toEqual(homeReadAddresses(today));
    },
  );
});
