// A screen or overlay that plays story videos registers its root element here; a tap on a
// story video plays through the innermost registered element around it. Ionic moves an
// overlay's content out of its screen's element, so an overlay registers on its own root.
export type PlayVideo = (address: string) => void;

export const playVideoHostAttribute = 'data-play-video-host';
const hostSelector = `[${playVideoHostAttribute}]`;

const hosts = new WeakMap<Element, PlayVideo>();

/** Returns the unregister function; it leaves a later registration on the same element alone. */
export function registerPlayVideoHost(el: Element, playVideo: PlayVideo): () => void {
  hosts.set(el, playVideo);
  el.setAttribute(playVideoHostAttribute, '');
  return () => {
    if (hosts.get(el) !== playVideo) return;
    hosts.delete(el);
    el.removeAttribute(playVideoHostAttribute);
  };
}

/** The `playVideo` of the innermost registered element around `el` (itself included). */
export function playVideoHostOf(el: Element): PlayVideo | undefined {
  for (let host = el.closest(hostSelector); host; host = host.parentElement?.closest(hostSelector) ?? null) {
    const playVideo = hosts.get(host);
    if (playVideo) return playVideo;
  }
  return undefined;
}
