// Keyboard accessory bar, keyboard showing and status bar. Failures are logged only: neither is
// worth stopping start-up for.
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { KeyboardService, StatusBarService } from '../keyboard';
import { errorMessage, type Logger } from '../log';
import { unsubscribeLater } from './listenerHandle';

export function createNativeKeyboard(log: Logger): KeyboardService {
  return {
    async hideAccessoryBar() {
      // Only iOS has the bar; the plugin rejects the call elsewhere.
      if (Capacitor.getPlatform() !== 'ios') return;
      try {
        await Keyboard.setAccessoryBarVisible({ isVisible: false });
      } catch (error) {
        log.warn('keyboard: could not hide the accessory bar:', errorMessage(error));
      }
    },
    onShowing(listener) {
      const shows = unsubscribeLater(Keyboard.addListener('keyboardWillShow', () => listener(true)));
      const hides = unsubscribeLater(Keyboard.addListener('keyboardWillHide', () => listener(false)));
      return () => {
        shows();
        hides();
      };
    },
  };
}

export function createNativeStatusBar(log: Logger): StatusBarService {
  return {
    async setDefaultStyle() {
      try {
        await StatusBar.setStyle({ style: Style.Default });
      } catch (error) {
        log.warn('status bar: could not set the default style:', errorMessage(error));
      }
    },
  };
}
