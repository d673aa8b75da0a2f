// One Lighthouse run (the npm package on the system's Chromium; mobile settings: simulated slow
// 4G and 4x CPU) of the performance category.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../../e2e/browser';

/**
 * Times are in ms, the score runs from 0 to 100, and scriptTransfer and scriptGzip are bytes.
 */
export interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  scriptTransfer: number;
  scriptGzip: number;
  scripts: number;
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
}

/** Gzip size of a built file as the browser would fetch it compressed, whatever the server sends. */
function gzipBytes(dist: string, url: string): number {
  // Without its leading slash the path resolves under dist, and `pathname` leaves out any query:
  // `/assets/a.js?v=1` reads `assets/a.js` there.
  const file = resolve(dist, new URL(url).pathname.replace(/^\//, ''));
  // A script with no file in the build adds 0 to the sum.
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

/**
 * Starts a Chromium of its own for each run and hands Lighthouse its port.
 */
export async function lighthouseRun(url: string, dist: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { audits, categories } = result.lhr;
    // A missing audit or value becomes NaN, which the caller tests on fcp to drop the run.
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    const requests = ((audits['network-requests']?.details as { items?: NetworkItem[] })?.items ?? []).filter(
      (r) => r.resourceType === 'Script',
    );
    // Lighthouse scores from 0 to 1, and rounding clears the floating-point remainder: 0.29 × 100
    // is slightly under 29. A null score becomes 0.
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      scriptTransfer: requests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
      scriptGzip: requests.reduce((sum, r) => sum + gzipBytes(dist, r.url), 0),
      scripts: requests.length,
    };
  } finally {
    // In the finally, so a failed run leaves no browser behind to slow the next one.
    chrome.kill();
  }
}
