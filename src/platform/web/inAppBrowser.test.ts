// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { windowInAppBrowser } from './inAppBrowser';

it('opens a new window without a handle on the app', () => {
  // Keeps a real window from opening; null is also what window.open returns when noopener is set.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  windowInAppBrowser.open('https://example.org/', '_blank', 'location=yes');
  expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'location=yes,noopener');
});
