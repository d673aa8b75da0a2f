// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { setPlatform } from './index';
import { inAppBrowser } from './inAppBrowser';
import { fakePlatform } from '../testing/fakePlatform';

it('falls back to a new window without a handle on the app when the platform has no in-app browser', () => {
  setPlatform(fakePlatform());
  // Returning null keeps a real window from opening; the assertion then pins that `noopener`
  // follows the caller's option after a comma, so the page gets no opener.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  inAppBrowser().open('https://example.org/', '_blank', 'location=yes');
  expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'location=yes,noopener');
});
