// What a test points at on a page, found the same way in every engine: by a script in the page
// that sees what a person sees (shown, on screen, not covered by something else).

/** What an element shows: exactly this text (spaces folded), or text matching a pattern. */
export type Shown = string | RegExp;

/** A CSS selector, or one with the text the element shows (as shown or as written) or its
 * `aria-label`, and the closest enclosing element it must sit in (a post's row by its text). */
export type Target = string | { css: string; text?: Shown; within?: { css: string; text?: Shown } };

interface TextQuery {
  css: string;
  exact?: string;
  pattern?: { source: string; flags: string };
}

/** A target as it travels into the page: plain data. */
export interface TargetQuery extends TextQuery {
  within?: TextQuery;
  /** Only an element that a tap at its centre would reach. */
  tappable?: boolean;
}

function textQuery(css: string, text: Shown | undefined): TextQuery {
  if (text === undefined) return { css };
  if (typeof text === 'string') return { css, exact: text };
  return { css, pattern: { source: text.source, flags: text.flags } };
}

export function queryOf(target: Target, tappable = false): TargetQuery {
  if (typeof target === 'string') return { css: target, tappable };
  const within = target.within && textQuery(target.within.css, target.within.text);
  return { ...textQuery(target.css, target.text), within, tappable };
}

export function describeTarget(target: Target): string {
  if (typeof target === 'string') return target;
  const one = (css: string, text?: Shown) => (text === undefined ? css : `${css} "${String(text)}"`);
  const inside = target.within ? ` in ${one(target.within.css, target.within.text)}` : '';
  return one(target.css, target.text) + inside;
}

/**
 * Runs in the page: the first shown element that fits the query, or null. A tappable one is
 * scrolled into view, keeps its place for two frames and is what a tap at its centre hits.
 * Self-contained and without inner named functions, since each engine sends its source into
 * the page (where a transpiler's naming helper does not exist).
 */
export async function findInPage(query: TargetQuery): Promise<Element | null> {
  // Each query's text test in turn: the element's own, then its enclosing element's.
  const tests = [query, query.within].map((q) =>
    q === undefined || (q.exact === undefined && q.pattern === undefined)
      ? undefined
      : { exact: q.exact, pattern: q.pattern ? new RegExp(q.pattern.source, q.pattern.flags) : undefined },
  );
  let found: Element | undefined;
  for (const el of Array.from(document.querySelectorAll(query.css))) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
    const outer = query.within ? el.closest(query.within.css) : el;
    if (!outer) continue;
    let fits = true;
    for (const [i, test] of tests.entries()) {
      if (!test) continue;
      const subject = i === 0 ? el : outer;
      // As shown (innerText follows text-transform) and as written.
      const texts = [
        subject.getAttribute('aria-label') ?? '',
        subject instanceof HTMLElement ? subject.innerText : '',
        subject.textContent ?? '',
      ].map((t) => t.replace(/\s+/g, ' ').trim());
      if (!texts.some((t) => (test.pattern ? test.pattern.test(t) : t === test.exact))) fits = false;
    }
    if (!fits) continue;
    found = el;
    break;
  }
  if (!found || !query.tappable) return found ?? null;

  const box = found.getBoundingClientRect();
  if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) {
    found.scrollIntoView({ block: 'center', inline: 'nearest' });
  }
  const before = found.getBoundingClientRect();
  for (let frames = 0; frames < 2; frames++) await new Promise((resolve) => requestAnimationFrame(resolve));
  const after = found.getBoundingClientRect();
  if (before.x !== after.x || before.y !== after.y || before.width !== after.width) return null;
  const x = after.left + after.width / 2;
  const y = after.top + after.height / 2;
  let hit = document.elementFromPoint(x, y);
  while (hit?.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === hit) break;
    hit = inner;
  }
  for (let node: Node | null = hit; node; node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null)) {
    if (node === found) return found;
  }
  return null;
}
