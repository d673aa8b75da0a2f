// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { fakePlatform } from '../../testing/fakePlatform';
import { installPageRules } from './install';

// The second call returns at the module's `installed` flag. If the rule were added twice, one
// click would open the link twice and `toHaveBeenCalledOnce` would fail.
it('installs the tap rule on the page once, however often it is called', () => {
  const open = vi.fn();
  setPlatform({ ...fakePlatform(), inAppBrowser: { open } });
  installPageRules();
  installPageRules();
  document.body.innerHTML = '<p class="allowlink"><a href="https://example.org/">x</a></p>';
  document.querySelector('a')!.click();
  expect(open).toHaveBeenCalledOnce();
});
