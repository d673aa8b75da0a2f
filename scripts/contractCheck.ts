// `npm run contract:check -- URL [--leaderboard URL] [--write TOKEN PROVIDER]`: checks a content
// server against docs/openapi.json and prints a table of route, result and first mismatch.
// Exits with 1 when a check fails, 2 when the command line is wrong.
import { PROVIDER_NAMES } from '../server/routes/schemas';
import { checkServer, formatTable, type CheckOptions } from './contractChecker';

const USAGE = `usage: npm run contract:check -- URL [--leaderboard URL] [--write TOKEN PROVIDER]
  URL            the content server's site root (routes under /wp-json/wp/v2/)
  --leaderboard  the leaderboard server's base address, when it is not the content server
  --write        also like the newest post and undo it, as the user of this server token
                 (PROVIDER: ${PROVIDER_NAMES.join(' or ')})`;

/**
 * Returns the options, or a text saying what is wrong with the command line; the caller tells them
 * apart by type. Words are taken from the front of a copy, so options may stand before or after
 * the URL.
 */
function parseArguments(args: readonly string[]): CheckOptions | string {
  const rest = [...args];
  const options: Partial<CheckOptions> = {};
  while (rest.length > 0) {
    const arg = rest.shift()!;
    if (arg === '--leaderboard') {
      const url = rest.shift();
      if (!url) return '--leaderboard needs a URL';
      options.leaderboardUrl = url;
    } else if (arg === '--write') {
      // With fewer than two words left, the absent ones are undefined and the next line reports
      // them.
      const [token, provider] = rest.splice(0, 2);
      if (!token || !provider) return '--write needs a TOKEN and a PROVIDER';
      if (!(PROVIDER_NAMES as readonly string[]).includes(provider)) return `unknown provider "${provider}"`;
      options.write = { token, provider };
    } else if (arg.startsWith('--') || options.siteUrl) {
      // A second plain word lands here too, since the site URL is already set.
      return `unexpected "${arg}"`;
    } else {
      options.siteUrl = arg;
    }
  }
  if (!options.siteUrl) return 'the content server URL is missing';
  for (const url of [options.siteUrl, options.leaderboardUrl]) {
    if (url !== undefined && !/^https?:\/\/[^/]/.test(url)) return `not a web address: ${url}`;
  }
  // Naming siteUrl again tells the type checker that it is set.
  return { ...options, siteUrl: options.siteUrl };
}

const options = parseArguments(process.argv.slice(2));
if (typeof options === 'string') {
  console.error(`${options}\n${USAGE}`);
  process.exit(2);
}
const rows = await checkServer(options);
console.log(formatTable(rows));
// Skipped rows do not count as failures. Setting exitCode instead of calling exit lets the table
// finish printing, even into a pipe.
process.exitCode = rows.some((row) => row.result === 'FAIL') ? 1 : 0;
