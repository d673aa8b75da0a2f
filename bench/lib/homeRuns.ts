// Home opened in a fresh phone page at a CPU slowdown (on loopback or a slow link): when the
// page paints, when its requests leave and its entry chunk arrives, when the strips show cards
// and their pictures, the main thread's longest task before then, and the layout shift. And each
// tab's first visit once home has settled.
import type { Browser } from 'playwright-core';
import { benchPage, type slowLink } from './page';

export interface HomeFigures {
  firstPaint: number;
  fcp: number;
  entryArrived: number;
  /** The entry chunk's script has run: its load event, once its module has been evaluated. */
  entryRan: number;
  firstDataRequest: number;
  homeChunkRequested: number;
  cardsShown: number;
  /** Every strip shows cards and every card picture in view has arrived and is drawn. */
  cardPicturesShown: number;
  cpuToCardPictures: number;
  versionBarShown: number;
  longestTaskBeforeCards: number;
  tasksOver100BeforeCards: number;
  /** Requests the page made before its cards showed, the page itself included. */
  requestsBeforeCards: number;
  /** The main thread's share of the time from the navigation to the card pictures. */
  busyShare: number;
  cls: number;
  shifts: Array<{ at: number; value: number }>;
}

/** From the very first frame, before the app's own code runs: layout shifts and long tasks. */
function observeFromStart(): void {
  const w = window as unknown as {
    __shift: number;
    __shifts: Array<{ at: number; value: number }>;
    __tasks: Array<{ at: number; duration: number }>;
    __entryRan?: number;
  };
  w.__shift = 0;
  w.__shifts = [];
  w.__tasks = [];
  // A module script's load event comes once the module has run; the entry is the one that the
  // page does not run ahead (async).
  document.addEventListener(
    'load',
    (event) => {
      const script = event.target;
      if (script instanceof HTMLScriptElement && script.type === 'module' && !script.async) {
        w.__entryRan ??= performance.now();
      }
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
      if (entry.hadRecentInput) continue;
      w.__shift += entry.value;
      w.__shifts.push({ at: entry.startTime, value: entry.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__tasks.push({ at: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** In the page, on every frame: the time at which the strips show cards, and at which every card
 * picture in view has been drawn. Reads no layout on the page's frames: a position read forces
 * a layout in the frame it is read in, work the app itself does not do. An IntersectionObserver
 * on each strip, which the browser answers from its own rendering step, says which pictures
 * reach into the strip's visible width (the view's, strips being full width, at any height on
 * the page); a picture counts as drawn once it is complete with a size. */
function cardTimes(): Promise<[number, number]> {
  return new Promise((done) => {
    let cards = 0;
    const inView = new Map<Element, boolean>();
    const observers = new Map<Element, IntersectionObserver>();
    const observe = (img: HTMLImageElement) => {
      const strip = img.closest('.home-strip');
      if (!strip) return;
      let observer = observers.get(strip);
      if (!observer) {
        observer = new IntersectionObserver(
          (entries) => {
            for (const entry of entries) inView.set(entry.target, entry.isIntersecting);
          },
          { root: strip },
        );
        observers.set(strip, observer);
      }
      observer.observe(img);
    };
    const watched = new WeakSet<Element>();
    const check = () => {
      const strips = document.querySelectorAll('.home-section .home-strip');
      if (!cards && document.querySelector('.home-section-posts .home-card')) cards = performance.now();
      const all = Array.from(document.querySelectorAll<HTMLImageElement>('.home-strip img'));
      for (const img of all) {
        if (watched.has(img)) continue;
        watched.add(img);
        observe(img);
      }
      // A picture that the observer has not answered for yet may be in view.
      const known = all.every((img) => inView.has(img));
      const pictures = all.filter((img) => inView.get(img));
      const drawn = known && pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
      if (cards && strips.length === 3 && drawn) {
        for (const observer of observers.values()) observer.disconnect();
        return done([cards, performance.now()]);
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

export async function homeRun(
  browser: Browser,
  baseUrl: string,
  cpuRate: number,
  link?: typeof slowLink,
): Promise<HomeFigures> {
  const { page, cpu, close } = await benchPage(browser, baseUrl, cpuRate, link);
  try {
    await page.addInitScript(observeFromStart);
    const cpuAtStart = await cpu();
    await page.goto('/', { waitUntil: 'commit' });
    const [cardsShown, cardPicturesShown] = await page.evaluate(cardTimes);
    const cpuAtCards = await cpu();
    const versionBarShown = await (
      await page.waitForFunction(
        () => (document.querySelector('.home-version-bar') ? performance.now() : 0),
        undefined,
        {
          polling: 'raf',
          timeout: 60_000,
        },
      )
    ).jsonValue();
    // Whatever still settles after the notice (pictures, fonts) counts for the layout shift.
    await page.waitForTimeout(1500);
    const inPage = await page.evaluate((cards) => {
      const w = window as unknown as {
        __shift: number;
        __shifts: Array<{ at: number; value: number }>;
        __tasks: Array<{ at: number; duration: number }>;
        __entryRan?: number;
      };
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const first = (test: (name: string) => boolean) =>
        Math.min(...resources.filter((r) => test(r.name)).map((r) => r.startTime));
      // The entry, not a script that the page runs ahead of it.
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]:not([async])')?.src ?? '';
      const before = w.__tasks.filter((t) => t.at < cards);
      const paint = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
      return {
        firstPaint: paint('first-paint'),
        fcp: paint('first-contentful-paint'),
        entryArrived: resources.find((r) => r.name === entry)?.responseEnd ?? NaN,
        entryRan: w.__entryRan ?? NaN,
        firstDataRequest: first((n) => n.includes('/wp-json/')),
        homeChunkRequested: first((n) => /\/assets\/home-[^/]*\.js$/.test(n)),
        longestTaskBeforeCards: Math.max(0, ...before.map((t) => t.duration)),
        tasksOver100BeforeCards: before.filter((t) => t.duration > 100).length,
        requestsBeforeCards: 1 + resources.filter((r) => r.startTime < cards).length,
        cls: w.__shift,
        shifts: w.__shifts,
      };
    }, cardsShown);
    const cpuToCardPictures = cpuAtCards - (cpuAtCards >= cpuAtStart ? cpuAtStart : 0);
    return {
      ...inPage,
      cardsShown,
      cardPicturesShown,
      cpuToCardPictures,
      versionBarShown,
      busyShare: Math.min(1, cpuToCardPictures / cardPicturesShown),
    };
  } finally {
    await close();
  }
}

export const tabs = [
  { title: 'Our Happenings', state: 'app.events', content: '.events-card' },
  { title: 'Our Social Wall', state: 'app.socialwall', content: '.post-row' },
  { title: 'Our Gallery', state: 'app.photogallery', content: '.gallery-album-card' },
  { title: 'Our Story', state: 'app.stories', content: '.story-pin' },
  { title: 'Our ZUV Cam', state: 'app.ar', content: '.ar-toggle' },
];

export interface TabFigures {
  title: string;
  shown: number;
  content: number;
  /** The main thread's CPU time from just before the tap to the first content seen, ms. */
  contentCpu: number;
}

/** In the page: taps the tab and times the screen shown with its title, and its first content. */
function visitTab({ title, state, content }: (typeof tabs)[number]): Promise<{ shown: number; content: number }> {
  return new Promise((done, fail) => {
    const button = Array.from(document.querySelectorAll('nav.shell-tab-bar a')).find((b) =>
      b.textContent?.includes(title),
    ) as HTMLElement | undefined;
    if (!button) return fail(new Error(`no tab button ${title}`));
    const began = performance.now();
    let shown = NaN;
    const check = () => {
      const screen = document.querySelector<HTMLElement>(`.screen-frame[data-state="${state}"]`);
      const visible = screen && screen.offsetParent !== null && screen.querySelector('.screen-title');
      if (visible && Number.isNaN(shown)) shown = performance.now() - began;
      if (visible && screen.querySelector(content)) return done({ shown, content: performance.now() - began });
      if (performance.now() - began > 30_000) return fail(new Error(`${title} did not open`));
      requestAnimationFrame(check);
    };
    button.click();
    requestAnimationFrame(check);
  });
}

/** From the tap to the screen shown, and to its first content, once home has settled (so any
 * prefetch made when idle has had its chance): one fresh page per tab. */
export async function tabVisits(browser: Browser, baseUrl: string, cpuRate: number): Promise<TabFigures[]> {
  const figures: TabFigures[] = [];
  for (const tab of tabs) {
    const { page, cpu, close } = await benchPage(browser, baseUrl, cpuRate);
    try {
      await page.goto('/');
      await page.locator('.home-version-bar').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(3000);
      const cpuBefore = await cpu();
      const visit = await page.evaluate(visitTab, tab);
      figures.push({ title: tab.title, ...visit, contentCpu: (await cpu()) - cpuBefore });
    } finally {
      await close();
    }
  }
  return figures;
}
