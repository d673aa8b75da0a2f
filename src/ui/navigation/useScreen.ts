// The composables through which screen templates reach the navigation host.
import { computed, inject, onMounted, provide, type ComputedRef, type InjectionKey } from 'vue';
import { realTimers } from '../../app/screenContext';
import { platform } from '../../platform';
import { dialogs } from '../dialogs';
import { currentStateName, goBack, navHost, navView, openAddress, openState } from './appNavigation';
import type { ScreenInstance } from './navHost';
import { createScreenContexts, type InstanceContext, type ScreenTemplateContext } from './screenContexts';
import { sideMenu } from './sideMenu';

export type { ScreenTemplateContext } from './screenContexts';

const contexts = createScreenContexts({
  host: navHost,
  nav: {
    go: (state, params) => void openState(state, params, { byScreen: true }),
    goAddress: (address) => void openAddress(address, { byScreen: true }),
    back: () => void goBack(),
    currentStateName,
  },
  menu: sideMenu,
  dialogs,
  timers: realTimers,
  log: (message) => platform().log.warn(message),
});

/** The network is back or the app resumed: the live screens load again what gave up. */
export function screensBackOnline(): void {
  contexts.backOnline();
}

const screenKey: InjectionKey<InstanceContext> = Symbol('screen');
const announced = new WeakSet<InstanceContext>();

/** Called by the frame around each screen instance. */
export function provideScreen(instance: ScreenInstance): InstanceContext {
  const ctx = contexts.contextFor(instance);
  provide(screenKey, ctx);
  return ctx;
}

/** The ScreenContext of the calling screen, to hand to its controller. Outside a screen (the
 * side menu) it is the shell's context, whose screen events never fire. The first caller of a
 * screen is the screen's own component: its mount releases the screen events held back while it
 * was loading, after its setup has subscribed its handlers. */
export function useScreen(): ScreenTemplateContext {
  const ctx = inject(screenKey, null);
  if (!ctx) return contexts.shellContext;
  if (!announced.has(ctx)) {
    announced.add(ctx);
    onMounted(() => ctx.screenReady());
  }
  return ctx;
}

/** What a screen's navigation bar needs. */
export function useScreenHeader(): { canGoBack: ComputedRef<boolean>; back: () => void; toggleMenu: () => void } {
  const ctx = inject(screenKey, null);
  const canGoBack = computed(() => {
    void navView.value;
    return ctx ? navHost.hasPrevious(ctx.instance) : false;
  });
  return {
    canGoBack,
    back: () => (ctx ? ctx.nav.back() : void goBack()),
    toggleMenu: () => sideMenu.toggle(),
  };
}
