// The platform names the content server knows, from Capacitor's lower-case ones.
const names: Record<string, string> = { android: 'Android', ios: 'iOS' };

export function platformName(capacitorPlatform: string): string {
  return names[capacitorPlatform] ?? capacitorPlatform;
}
