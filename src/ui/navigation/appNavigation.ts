// The app's one navigation host, its reactive snapshot for the shell, and opening by name or
// by address.
import { shallowRef } from 'vue';
import type { NavParams } from '../../app/screenContext';
import { platform } from '../../platform';
import { createNavHost, type ScreenInstance } from './navHost';
import { addressOf, resolveAddress } from './resolve';
import { findState, homeAddress, type TabId } from './states';
import { errorMessage } from '../../platform/log';

function warn(message: string): void {
  try {
    platform().log.warn(message);
  } catch {
    console.warn(message);
  }
}

export const navHost = createNavHost({
  onListenerError: (error) => warn(`navigation: a listener failed: ${errorMessage(error)}`),
});

/** Replaced on every change, so the shell re-renders from it. */
export const navView = shallowRef(navHost.snapshot());
navHost.onChange((snapshot) => {
  navView.value = snapshot;
});

export function openAddress(address: string): ScreenInstance {
  const { state, params } = resolveAddress(address);
  return navHost.open(state, params);
}

/** Opens a state by name; an unknown name or a missing parameter opens home. */
export function openState(name: string, params: NavParams = {}): ScreenInstance {
  const state = findState(name);
  const address = state ? addressOf(state, params) : null;
  if (!address) warn(`navigation: cannot open ${name} ${JSON.stringify(params)}, opening home`);
  return openAddress(address ?? homeAddress);
}

export function goBack(): boolean {
  return navHost.back();
}

export function selectTab(tab: TabId): void {
  navHost.selectTab(tab);
}

export function currentStateName(): string {
  return navHost.current()?.state.name ?? '';
}

/** The address of the shown screen, for the address bar. */
export function currentAddress(): string | null {
  const shown = navHost.current();
  return shown ? addressOf(shown.state, shown.params) : null;
}
