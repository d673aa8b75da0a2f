// A browser has no AR SDK: each call is logged with its arguments and refused.
import type { ArSdk } from '../arSdk';
import type { Logger } from '../log';

export const arUnavailableMessage = 'AR is not available in a browser';

export function createWebArSdk(log: Logger): ArSdk {
  const refuse = (line: string): Promise<void> => {
    log.info(line);
    return Promise.reject(new Error(arUnavailableMessage));
  };
  return {
    setClientId: (clientId) => refuse(`ar: setClientId ${clientId}`),
    setSdkPrimaryColor: (color) => refuse(`ar: setSdkPrimaryColor ${color}`),
    startSnapARiseSdk: () => refuse('ar: startSnapARiseSdk'),
  };
}
