// Keyboard focus shows all of what it lands on. A browser scrolls a focused element into view
// only when none of it shows, so a card half out of a sideways strip (a home strip, a post's
// media) would stay half hidden; here the nearest scrolling areas move it fully into view.
// Taps focus too, and are left alone: the card a finger touched must not move under it.

type FocusEvents = Pick<Document, 'addEventListener'>;

export function installFocusInView(doc: FocusEvents): void {
  // WebKit does not always count focus moved by Tab as :focus-visible, so a key pressed since
  // the last pointer press marks keyboard focus as well.
  let byKey = false;
  doc.addEventListener('keydown', () => (byKey = true), true);
  doc.addEventListener('pointerdown', () => (byKey = false), true);
  doc.addEventListener('focusin', (event) => {
    const target = event.target;
    if (!(target instanceof Element) || !(byKey || target.matches(':focus-visible'))) return;
    target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  });
}
