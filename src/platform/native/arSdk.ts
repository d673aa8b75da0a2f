// The AR SDK inside the Capacitor shell, through our own bridge plugin "SnapARise". Its native
// side (Android and iOS) wraps the vendor's SDK and must offer these methods:
//
//   setClientId({ clientId: string })     -> resolves once the SDK has the id
//   setSdkPrimaryColor({ color: string }) -> six hex digits without "#"; a no-op on Android
//   startSnapARiseSdk()                   -> resolves once the SDK's camera screen is opening
//
// Each call rejects with the SDK's reason when the SDK refuses it.
import { registerPlugin } from '@capacitor/core';
import type { ArSdk } from '../arSdk';

export const arSdkPluginName = 'SnapARise';

export interface SnapARisePlugin {
  setClientId(options: { clientId: string }): Promise<void>;
  setSdkPrimaryColor(options: { color: string }): Promise<void>;
  startSnapARiseSdk(): Promise<void>;
}

export function createNativeArSdk(plugin: SnapARisePlugin = registerPlugin<SnapARisePlugin>(arSdkPluginName)): ArSdk {
  return {
    setClientId: (clientId) => plugin.setClientId({ clientId }),
    setSdkPrimaryColor: (color) => plugin.setSdkPrimaryColor({ color }),
    startSnapARiseSdk: () => plugin.startSnapARiseSdk(),
  };
}
