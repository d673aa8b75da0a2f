// App version texts such as "v1.2.0", compared part by part as numbers (v1.10 is after v1.9).
// A development build calls itself "DEBUG", which counts as older than every release.

export type AppVersion = readonly number[];

const RELEASE = /^v?(\d{1,6}(?:\.\d{1,6}){0,3})$/i;
const DEBUG_VERSION: AppVersion = [-1];

export function parseAppVersion(text: string): AppVersion | undefined {
  if (text.toUpperCase() === 'DEBUG') return DEBUG_VERSION;
  const match = RELEASE.exec(text);
  return match ? match[1].split('.').map(Number) : undefined;
}

/** Negative when a is older than b, 0 when equal, positive when newer; missing parts count as 0. */
export function compareAppVersions(a: AppVersion, b: AppVersion): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}
