// Keyboard accessory bar and status bar. Failures are logged only: neither is worth
// stopping start-up for.
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { KeyboardService, StatusBarService } from '../keyboard';
import type { Logger } from '../log';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createNativeKeyboard(log: Logger): KeyboardService {
  return {
    async hideAccessoryBar() {
      // Only iOS has the bar; the plugin rejects the call elsewhere.
      if (Capacitor.getPlatform() !== 'ios') return;
      try {
        await Keyboard.setAccessoryBarVisible({ isVisible: false });
      } catch (error) {
        log.warn('keyboard: could not hide the accessory bar:', errorText(error));
      }
    },
  };
}

export function createNativeStatusBar(log: Logger): StatusBarService {
  return {
    async setDefaultStyle() {
      try {
        await StatusBar.setStyle({ style: Style.Default });
      } catch (error) {
        log.warn('status bar: could not set the default style:', errorText(error));
      }
    },
  };
}
