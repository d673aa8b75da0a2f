// The screen layouts as they arrive. Every instance of a state shares its loaded layout, and the
// prefetch loads through here too, so that a tab tapped later mounts its layout without a trip
// through the module loader. Only a layout that arrived is kept: after a failure the next
// instance, or the next try, fetches it again.
import type { Component } from 'vue';
import type { NavState } from './states';
import { loadCode } from '../codeLoads';

const loaded = new Map<NavState, Component>();
const loading = new Map<NavState, Promise<Component>>();

/** The state's layout, if it has arrived. */
export const loadedLayout = (state: NavState): Component | undefined => loaded.get(state);

export function loadLayout(state: NavState): Promise<Component> {
  const done = loaded.get(state);
  if (done) return Promise.resolve(done);
  let pending = loading.get(state);
  if (!pending) {
    pending = loadCode(state.load)
      .then((component) => {
        loaded.set(state, component);
        return component;
      })
      .finally(() => loading.delete(state));
    loading.set(state, pending);
  }
  return pending;
}
