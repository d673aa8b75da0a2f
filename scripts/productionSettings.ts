// A build plugin that stops a production build (VITE_PRODUCTION=1) when a setting the app
// cannot work without is missing, listing them all, instead of building an app whose requests
// and sign-in fail on the phone.
import type { Plugin } from 'vite';

/** The settings a production build needs, with what each is for. */
export const requiredProductionSettings = Object.freeze({
  VITE_WORDPRESS_URL: 'site root of the content server',
  VITE_LEADERBOARD_URL: 'base address of the leaderboard server',
  VITE_FACEBOOK_APP_ID: 'Facebook sign-in client id',
  VITE_INSTAGRAM_CLIENT_ID: 'Instagram sign-in client id',
  VITE_FACEBOOK_AUTH_URL: "Facebook's sign-in page",
  VITE_INSTAGRAM_AUTH_URL: "Instagram's sign-in page",
});

type Name = keyof typeof requiredProductionSettings;

const addresses: readonly Name[] = [
  'VITE_WORDPRESS_URL',
  'VITE_LEADERBOARD_URL',
  'VITE_FACEBOOK_AUTH_URL',
  'VITE_INSTAGRAM_AUTH_URL',
];

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** One line per missing or unusable setting; empty when the build may go ahead. */
export function productionSettingProblems(env: Record<string, string | undefined>): string[] {
  if ((env.VITE_PRODUCTION ?? '').trim() !== '1') return [];
  const problems: string[] = [];
  for (const [name, meaning] of Object.entries(requiredProductionSettings) as Array<[Name, string]>) {
    const value = (env[name] ?? '').trim();
    if (value === '') problems.push(`${name} (${meaning}) is not set`);
    else if (addresses.includes(name) && !isWebAddress(value))
      problems.push(`${name} (${meaning}) is not an http(s) address: "${value}"`);
  }
  return problems;
}

export function productionSettingsCheck(): Plugin {
  return {
    name: 'zuv-production-settings',
    apply: 'build',
    configResolved(config) {
      const problems = productionSettingProblems(config.env);
      if (problems.length > 0) {
        throw new Error(
          `The production build (VITE_PRODUCTION=1) lacks settings:\n  - ${problems.join('\n  - ')}\n` +
            'Set them in the environment or an .env.production file (see the README).',
        );
      }
    },
  };
}
