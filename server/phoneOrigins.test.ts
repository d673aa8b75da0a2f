// The origins from which the phone app's web view calls the content server, as the Capacitor
// configuration makes them: Android serves the app at androidScheme://hostname, iOS at
// iosScheme://hostname. Uploads go through the web view's XMLHttpRequest, so these are the
// origins the server must admit by default; a change of scheme or host name in the
// configuration changes them and fails here first.
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

/** Capacitor's defaults where the configuration sets nothing. */
function phoneOrigins(): { android: string; ios: string } {
  const hostname = config.server?.hostname ?? 'localhost';
  return {
    android: `${config.server?.androidScheme ?? 'https'}://${hostname}`,
    ios: `${config.server?.iosScheme ?? 'capacitor'}://${hostname}`,
  };
}

describe('the phone app origins', () => {
  it('are https://localhost on Android and capacitor://localhost on iOS', () => {
    expect(phoneOrigins()).toEqual({ android: 'https://localhost', ios: 'capacitor://localhost' });
  });

  it('load the app from the shell, never from a server address', () => {
    expect(config.server?.url).toBeUndefined();
  });
});
