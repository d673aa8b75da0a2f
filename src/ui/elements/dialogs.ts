// Defines the pop-up, action sheet and loading overlay elements, loaded on the first dialog
// (or when the app is idle); the build keeps them out of the entry chunk. Overlays are made
// here as Ionic's overlay controllers make them, so that the controllers (and the helpers
// they bring) stay out of the entry too.
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

defineAlert();
defineActionSheet();
defineLoading();

export type OverlayTag = 'ion-alert' | 'ion-action-sheet' | 'ion-loading';

type StencilElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** An overlay element with the given options, hidden until presented and placed in the app's
 * root. Made as by a controller, it removes itself from the page once dismissed. */
export async function createOverlay<T>(tag: OverlayTag, options: object): Promise<T> {
  await customElements.whenDefined(tag);
  const element = document.createElement(tag) as StencilElement;
  element.classList.add('overlay-hidden');
  Object.assign(element, { ...options, hasController: true });
  (document.querySelector('ion-app') ?? document.body).appendChild(element);
  await (element.componentOnReady?.() ?? new Promise((done) => requestAnimationFrame(done)));
  return element as unknown as T;
}
