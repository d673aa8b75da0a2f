// Runs before every unit test file (vitest.config.ts `setupFiles`).
import { afterEach, vi } from 'vitest';

// A test that turns on fake timers never leaves them to the next one.
afterEach(() => {
  vi.useRealTimers();
});

// Under happy-dom, elements report their real tag names to the sanitiser, as in a browser.
if (typeof Node !== 'undefined') await import('./happyDomNodeName');
