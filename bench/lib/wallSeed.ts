// The social wall's bench data: authors signed in through the development provider (typed names),
// each with an avatar and three pictures, and posts created through the app's own routes, most
// of them with pictures (up to ten).
import sharp from 'sharp';
import { signInNewUser } from '../../e2e/devSignIn';

/**
 * A post with more pictures than this repeats its author's: one with ten cycles through the same
 * three addresses.
 */
const picturesPerAuthor = 3;
const batchSize = 25;

const colors = ['Red', 'Pink', 'Purple', 'Indigo', 'Blue', 'Light Blue', 'Teal', 'Green', 'Amber', 'Deep Orange'];
const texts = [
  'Short one.',
  'A post of middling length that wraps onto a second line on a phone.',
  'Three lines\nwith line breaks\nas people type them.',
  'A long post that goes on about the anniversary, the concerts, the open days, the robots, the cake and the campus cats, long enough to wrap over several lines.',
  'Typed <b>markup</b> stays as characters & so does this.',
];
// Most posts carry pictures, some as many as a post may.
const mediaCounts = [1, 0, 2, 1, 3, 0, 1, 10];

/**
 * Someone signed in, with what a request needs to act in their name. `pictures` holds the
 * addresses the server gave for the uploads, which the posts then refer to.
 */
interface Author {
  provider: 'facebook';
  accessToken: string;
  pictures: string[];
}

/**
 * Hands a good reply back unread, so the caller can still take its JSON. The body is read here
 * only on failure, to go into the error, and that error ends the seeding.
 */
async function ok(reply: Response, what: string): Promise<Response> {
  if (!reply.ok) throw new Error(`${what}: HTTP ${reply.status} ${await reply.text()}`);
  return reply;
}

/** A JPEG like a phone's photo thumbnail: a gradient with a few shapes, different per seed. */
function picture(seed: number, width: number, height: number): Promise<Buffer> {
  // 47 shares no factor with 360, so hues repeat only after 360 seeds. Seed 3 gives hue 141, and
  // the gradient ends at (141 + 150) % 360 = 291.
  const hue = (seed * 47) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 150) % 360},70%,35%)"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="${(seed * 37) % width}" cy="${(seed * 53) % height}" r="${width / 4}" fill="rgba(255,255,255,0.3)"/>
    <rect x="${(seed * 71) % width}" y="${height / 2}" width="${width / 3}" height="${height / 5}" fill="rgba(0,0,0,0.25)"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

async function upload(baseUrl: string, route: 'media' | 'avatar', author: Author, file: Buffer): Promise<string> {
  // No content-type header is set on the request: fetch writes it from the form, with the
  // multipart boundary the server needs to split the fields.
  const form = new FormData();
  form.set('access_token', author.accessToken);
  form.set('provider', author.provider);
  form.set('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), 'picture.jpg');
  const reply = await ok(await fetch(`${baseUrl}/wp-json/wp/v2/${route}`, { method: 'POST', body: form }), route);
  return ((await reply.json()) as { url: string }).url;
}

async function makeAuthors(baseUrl: string, authorCount: number): Promise<Author[]> {
  const authors: Author[] = [];
  // One author after another, each with the avatar and pictures in place before the next signs in.
  for (let n = 0; n < authorCount; n++) {
    const { accessToken } = await signInNewUser(baseUrl, `Bench Author ${n + 1}`);
    const author: Author = { provider: 'facebook', accessToken, pictures: [] };
    await upload(baseUrl, 'avatar', author, await picture(n * 7 + 3, 200, 200));
    for (let p = 0; p < picturesPerAuthor; p++) {
      // The factor 11 is larger than the pictures per author, so no two authors share a seed here:
      // author 0 takes 0 to 2, author 1 takes 11 to 13.
      author.pictures.push(await upload(baseUrl, 'media', author, await picture(n * 11 + p, 500, 500)));
    }
    authors.push(author);
  }
  return authors;
}

/**
 * Creates the posts in batches sent at once, each batch waiting for the one before, and gives the
 * number of pictures attached. Needs at least one author with pictures, since both are picked by
 * remainder.
 */
async function createPosts(baseUrl: string, authors: Author[], count: number): Promise<number> {
  let pictures = 0;
  for (let start = 0; start < count; start += batchSize) {
    // The post numbers of this batch, the last one cut short: with a count of 60 the batches start
    // at 0, 25 and 50, and the third holds only 50 to 59.
    const batch = Array.from({ length: Math.min(batchSize, count - start) }, (_, i) => start + i);
    await Promise.all(
      batch.map(async (n) => {
        const author = authors[n % authors.length];
        const mediaCount = mediaCounts[n % mediaCounts.length];
        // Added before the callback's first await, so the posts running side by side cannot
        // overwrite each other's sum. If a post fails, the whole call throws and the sum is never
        // given out.
        pictures += mediaCount;
        const postmedia = Array.from({ length: mediaCount }, (_, i) => {
          const url = author.pictures[(n + i) % author.pictures.length];
          return { type: 'img', origurl: url, thumburl: url };
        });
        await ok(
          await fetch(`${baseUrl}/wp-json/wp/v2/posts`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              access_token: author.accessToken,
              provider: author.provider,
              eventid: 0,
              text: `#${n + 1} ${texts[n % texts.length]}`,
              postcolor: colors[n % colors.length],
              postmedia,
            }),
          }),
          `post ${n + 1}`,
        );
      }),
    );
  }
  return pictures;
}

/**
 * Counts by walking the public list page by page, each page starting below the last id of the one
 * before. This relies on the list coming in falling order of id.
 */
async function publishedPostCount(baseUrl: string): Promise<number> {
  let count = 0;
  for (let maxpostid = 999999999; ;) {
    const page = (await (
      await fetch(`${baseUrl}/wp-json/wp/v2/posts?pageitems=20&maxpostid=${maxpostid}`)
    ).json()) as Array<{ id: number }>;
    count += page.length;
    // A page that isn't full is the last. With exactly 40 posts a third, empty page ends the walk,
    // and the line below never sees an empty page.
    if (page.length < 20) return count;
    maxpostid = page[page.length - 1].id - 1;
  }
}

/** Adds `posts` posts by `authors` new authors; gives the pictures they carry and the published
 * posts in all. The server must let that many sign-ins through a minute. */
export async function seedWall(
  baseUrl: string,
  posts: number,
  authors: number,
): Promise<{ pictures: number; total: number; seconds: number }> {
  const began = Date.now();
  const made = await makeAuthors(baseUrl, authors);
  const pictures = await createPosts(baseUrl, made, posts);
  // The members are evaluated in order, so `seconds` also covers the counting of the published
  // posts.
  return { pictures, total: await publishedPostCount(baseUrl), seconds: (Date.now() - began) / 1000 };
}
