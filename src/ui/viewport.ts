/** How much of a scrolling area's width a scroll bar takes: none where scroll bars float over
 * the content (phones), some pixels for a desktop browser's classic bar. */
export function readScrollBarWidth(doc: Document = document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;left:-10000px;top:0;width:100px;height:100px;overflow-y:scroll';
  doc.body.appendChild(probe);
  const width = probe.offsetWidth - probe.clientWidth;
  probe.remove();
  return Math.max(0, width);
}

/** The width of the app's view in layout pixels, as a screen reads it once at creation: what a
 * scrolling screen's content gets, so less a desktop scroll bar. */
export function readViewportWidth(): number {
  return Math.max(document.documentElement.clientWidth, window.innerWidth) - readScrollBarWidth();
}
