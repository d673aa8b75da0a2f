// The console as the platform log; the prefix tells the app's lines from the browser's.
import type { Logger } from '../log';

const prefix = '[zuv]';

export const consoleLog: Logger = {
  info: (...parts) => console.info(prefix, ...parts),
  warn: (...parts) => console.warn(prefix, ...parts),
  error: (...parts) => console.error(prefix, ...parts),
};
