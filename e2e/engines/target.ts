// What a test points at on a page, found the same way in every engine: by a script in the page
// that sees what a person sees (shown, on screen, not covered by something else).

/** A CSS selector, or one with the text the element shows (as shown or as written) or its
 * `aria-label`: exactly that text (spaces folded), or matching a pattern. */
export type Target = string | { css: string; text?: string | RegExp };

/** A target as it travels into the page: plain data. */
export interface TargetQuery {
  css: string;
  exact?: string;
  pattern?: { source: string; flags: string };
  /** Only an element that a tap at its centre would reach. */
  tappable?: boolean;
}

export function queryOf(target: Target, tappable = false): TargetQuery {
  const { css, text } = typeof target === 'string' ? { css: target, text: undefined } : target;
  if (text === undefined) return { css, tappable };
  if (typeof text === 'string') return { css, exact: text, tappable };
  return { css, pattern: { source: text.source, flags: text.flags }, tappable };
}

export function describeTarget(target: Target): string {
  if (typeof target === 'string') return target;
  return target.text === undefined ? target.css : `${target.css} "${String(target.text)}"`;
}

/**
 * Runs in the page: the first shown element that fits the query, or null. A tappable one is
 * scrolled into view, keeps its place for two frames and is what a tap at its centre hits.
 * Self-contained and without inner named functions, since each engine sends its source into
 * the page (where a transpiler's naming helper does not exist).
 */
export async function findInPage(query: TargetQuery): Promise<Element | null> {
  const pattern = query.pattern ? new RegExp(query.pattern.source, query.pattern.flags) : undefined;
  let found: Element | undefined;
  for (const el of Array.from(document.querySelectorAll(query.css))) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
    if (query.exact !== undefined || pattern) {
      // As shown (innerText follows text-transform) and as written.
      const texts = [
        el.getAttribute('aria-label') ?? '',
        el instanceof HTMLElement ? el.innerText : '',
        el.textContent ?? '',
      ];
      const folded = texts.map((t) => t.replace(/\s+/g, ' ').trim());
      if (!folded.some((t) => (pattern ? pattern.test(t) : t === query.exact))) continue;
    }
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
