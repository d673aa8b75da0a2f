// The OpenAPI document of the routes the app calls, generated from their schemas: what a real
// content server (and the leaderboard server) must answer. `npm run contract` writes it to
// docs/openapi.json; a test checks that the committed file is what the server generates.
import type { SwaggerOptions } from '@fastify/swagger';

/** The origins of the app's web views: a real server must allow them cross-origin. */
export const APP_WEBVIEW_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const;

/**
 * Relative to the folder above server/, which is where the contract test looks for it.
 */
export const CONTRACT_FILE = 'docs/openapi.json';
/**
 * app.ts registers this route with `hide: true`, so the document does not list the route that
 * serves it.
 */
export const CONTRACT_ROUTE = '/openapi.json';
/**
 * Must match the document's key for the path letter for letter, with the parameter in braces. With
 * another spelling the lookup in transformObject finds nothing, and the route silently keeps the
 * content server's address.
 */
const LEADERBOARD_PATH = '/getLeaderboard/{top}';

/**
 * Part of the generated document, so a change of wording here also needs the committed file
 * written again. The web view origins are filled in from APP_WEBVIEW_ORIGINS; the other figures,
 * such as the 180 days of a token, are plain text and do not follow the constants in the code.
 */
const DESCRIPTION = `The routes the ZUV 25 app calls. The content server is a site whose routes live under
\`/wp-json/wp/v2/\` and whose uploaded files are served under \`/wp-content/uploads/\` (the app's
\`VITE_WORDPRESS_URL\` is its site root). \`getLeaderboard\` is the leaderboard server's route
(\`VITE_LEADERBOARD_URL\`).

**Queries.** The app writes every query member, most of them empty, and does not percent-encode
values: an empty member means "not given". Whole numbers are written in decimal.

**Writes.** JSON bodies carry the server's token of the signed-in user in \`access_token\` and its
\`provider\`. Uploads are multipart forms whose fields \`access_token\` and \`provider\` come before the
file; a server should check the token before it stores any of the file.

**Cross-origin requests.** The phone app runs in a web view whose origin is one of
${APP_WEBVIEW_ORIGINS.map((origin) => `\`${origin}\``).join(', ')}. A real server must answer
those origins' CORS preflights and requests (methods GET and POST, request header
\`content-type\`), or phone uploads and writes fail.

**Refusals.** Every refusal and failure answers \`{code, message}\`. The app reads two codes:
\`AUTHERR\` (401/403: the token is unknown, revoked, expired or sent for another provider, or the
user is barred; the app signs the user out) and \`ERR\` (400: the file or the post is refused).
Others a server sends: \`BADTOKEN\` (sign-in token refused), \`BADREQ\`, \`NOTFOUND\`, \`BADMETHOD\`,
\`TIMEOUT\` (408: an upload that stalled), \`TOOLARGE\` (413), \`BADTYPE\` (415), \`TOOMANY\` (429),
\`BUSY\` (503, with \`Retry-After\`: the database is busy), \`NOSPACE\` (507), \`SERVERERR\` (500).

**Tokens** issued by \`users/oauth_login\` expire (180 days on the local server); an expired token
gets \`AUTHERR\`.`;

/**
 * `hideUntagged` leaves out a route whose schema carries no tag, so a new route that the app calls
 * needs one to appear in the contract.
 */
export const swaggerOptions: SwaggerOptions = {
  openapi: {
    openapi: '3.1.0',
    info: { title: 'ZUV 25 content server', version: '1.2.0', description: DESCRIPTION },
    servers: [{ url: 'https://zuv.example.org', description: 'The content server: VITE_WORDPRESS_URL' }],
    tags: [
      { name: 'content', description: 'Reads; no sign-in needed' },
      { name: 'sign-in', description: 'Signing in and out' },
      { name: 'writes', description: 'Likes and posts of the signed-in user' },
      { name: 'uploads', description: 'Files of the signed-in user' },
      { name: 'leaderboard', description: "The leaderboard server's route" },
    ],
  },
  hideUntagged: true,
  // Runs on the assembled document. A `servers` list on a single path overrides the top-level one
  // in OpenAPI, which is how one document describes routes of two servers.
  transformObject: (documentObject) => {
    // The plugin's type allows an OpenAPI or a Swagger 2 document; with the `openapi` option above
    // it is the first.
    const document = 'openapiObject' in documentObject ? documentObject.openapiObject : documentObject.swaggerObject;
    const leaderboard = (document.paths as Record<string, Record<string, unknown>> | undefined)?.[LEADERBOARD_PATH];
    if (leaderboard) {
      leaderboard.servers = [
        { url: 'https://scores.example.net', description: 'The leaderboard server: VITE_LEADERBOARD_URL' },
      ];
    }
    // The same object, changed in place; without a leaderboard path it goes back as it came.
    return document;
  },
};
