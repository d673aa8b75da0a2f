/*
 * Drives the two upload functions and createPost through a fake platform, in which HTTP replies
 * are set beforehand and file uploads stay open until the test ends them. Before each test a new
 * fake and a new upload recorder are installed, the app state is reset and a signed-in user is put
 * in. An upload test starts the call, reads the recorded request, reports progress or settles it,
 * then checks both the promise and what was written into the UploadItem. The checks shared by both
 * upload functions run once for each of them; their differences have their own groups.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { wordpressRestUrl } from '../config/config';
import { appState, resetAppState, type User } from '../app/appState';
import { setPlatform } from '../platform';
import type { FileUpload, UploadProgress, UploadRequest, UploadResult } from '../platform/fileTransfer';
import { fakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { ann as signedInAnn } from '../testing/users';
import type { UploadItem } from './uploads';
import { wordpressService as wp } from './wordpressService';

/**
 * The avatar is given here so that the user has a known one before a test runs.
 */
const ann: User = { ...signedInAnn, avatarurl: 'a.jpg' };

/**
 * One recorded upload call with the handles that drive it: succeed and fail settle the promise the
 * service is waiting on, and report feeds its progress handler.
 */
interface SentUpload {
  request: UploadRequest;
  report: (progress: UploadProgress) => void;
  succeed: (result: UploadResult) => void;
  fail: (failure: unknown) => void;
}

/** Holds every upload until the test ends it. */
class FakeUpload implements FileUpload {
  /**
   * Kept in the order of the calls. An empty list is the proof that a call sent nothing.
   */
  sent: SentUpload[] = [];
  upload(request: UploadRequest, onProgress?: (progress: UploadProgress) => void): Promise<UploadResult> {
    // The promise's executor runs at once, and the service reaches this call before its first
    // await, so the entry is already there when uploadFile or uploadAvatar returns. That is why
    // tests read it without awaiting anything.
    return new Promise((succeed, fail) => this.sent.push({ request, report: (p) => onProgress?.(p), succeed, fail }));
  }
  /**
   * Read it only after something was sent: on an empty list it yields undefined, whatever its type
   * says.
   */
  get last(): SentUpload {
    return this.sent[this.sent.length - 1];
  }
}

/**
 * JSON.stringify leaves out a member that is undefined, so stored(undefined) answers with the text
 * {} and stands for a reply without a path.
 */
const stored = (url: unknown): UploadResult => ({
  responseCode: 200,
  response: JSON.stringify({ url }),
  bytesSent: 1234,
});

/** Lets every settled promise run its handlers. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let fake: FakePlatform;
let uploads: FakeUpload;

beforeEach(() => {
  fake = fakePlatform();
  uploads = new FakeUpload();
  fake.fileUpload = uploads;
  setPlatform(fake);
  resetAppState();
  // Set after the reset so that the reset cannot undo it, and as a copy so that a test changing
  // the user's members does not change the shared constant.
  appState.user = { ...ann };
});

type Outcome = { ok: UploadResult } | { failure: unknown };

/**
 * The code in the failure's body decides the status, not the HTTP number: 400 gives "ERR" with the
 * code ERR but "FAIL" with BADREQ. The last two rows are uploads that the platform reports as
 * successful and that still fail, because no path can be read from the response.
 */
const outcomes: Array<[string, Outcome, UploadItem['status'], UploadItem['status']]> = [
  // what the upload ended with, the status uploadFile sets, the status uploadAvatar sets
  ['a stored file', { ok: stored('2026/12/o_1.jpg') }, 'OK', 'OK'],
  ['a refused token', { failure: { status: 401, body: { code: 'AUTHERR', message: 'x' } } }, 'AUTHERR', 'FAIL'],
  ['a refused file', { failure: { status: 400, body: { code: 'ERR', message: 'x' } } }, 'ERR', 'FAIL'],
  ['another code', { failure: { status: 400, body: { code: 'BADREQ' } } }, 'FAIL', 'FAIL'],
  ['a failure without body', { failure: { status: 500 } }, 'FAIL', 'FAIL'],
  ['no network', { failure: { status: 0 } }, 'FAIL', 'FAIL'],
  ['a reply without url', { ok: stored(undefined) }, 'FAIL', 'FAIL'],
  ['a reply that is not JSON', { ok: { responseCode: 200, response: 'stored', bytesSent: 9 } }, 'FAIL', 'FAIL'],
];

// The number is the index of the expected status in an outcomes row, 2 for uploadFile and 3 for
// uploadAvatar. "as const" keeps it a literal type, so that row[column] is typed as a status and
// not as a union of all the columns.
describe.each([
  ['uploadFile', wp.uploadFile, 2],
  ['uploadAvatar', wp.uploadAvatar, 3],
] as const)('%s', (_, send, column) => {
  // The row is taken whole, as rest arguments, because the expected value is picked from it by
  // index.
  it.each(outcomes)('after %s sets the status it maps to', async (...row) => {
    const [, outcome] = row;
    const expected = row[column];
    const item: UploadItem = { src: 'file:///files/o_1.jpg' };
    const sending = send(item);
    // Both endings are turned into plain values before the upload is settled, so a rejection is
    // handled from the start and can be compared like a result.
    const ended = sending.then(
      (result) => ({ result }),
      (failure: unknown) => ({ failure }),
    );
    if ('ok' in outcome) uploads.last.succeed(outcome.ok);
    else uploads.last.fail(outcome.failure);

    const end = await ended;
    expect(item.status).toBe(expected);
    if (expected === 'OK') {
      expect(end).toEqual({ result: stored('2026/12/o_1.jpg') });
      expect(item.url).toBe('2026/12/o_1.jpg');
    } else {
      expect(end).toHaveProperty('failure');
      // A path goes into the item only together with "OK".
      expect(item.url).toBeUndefined();
    }
  });

  // Progress writes the byte counts only, so a caller polling the item sees the old "FAIL" until
  // the new upload has ended.
  it('keeps an earlier status while the new upload runs, then sets the new one', async () => {
    const item: UploadItem = { src: 'file:///files/o_1.jpg', status: 'FAIL' };
    const sending = send(item);
    uploads.last.report({ loaded: 5, total: 50 });
    expect(item.status).toBe('FAIL');
    uploads.last.succeed(stored('a.jpg'));
    await sending;
    expect(item.status).toBe('OK');
  });

  // The sign-in check comes before the code that maps failures to a status, so the item keeps its
  // "ERR" and the promise rejects with undefined.
  it('without a signed-in user fails at once, sends nothing and writes nothing', async () => {
    appState.user = { loggedIn: false };
    const item: UploadItem = { src: 'file:///files/o_1.jpg', status: 'ERR' };
    await expect(send(item)).rejects.toBeUndefined();
    expect(uploads.sent).toEqual([]);
    expect(item).toEqual({ src: 'file:///files/o_1.jpg', status: 'ERR' });
  });

  // Without a total the item shows 10 and 0 however much was loaded; with one it shows the last
  // report, here 2000 and 900.
  it.each<[string, UploadProgress[], number, number]>([
    ['whose size is unknown', [{ loaded: 300 }, { loaded: 900 }], 10, 0],
    [
      'whose size is known',
      [
        { loaded: 300, total: 2000 },
        { loaded: 900, total: 2000 },
      ],
      2000,
      900,
    ],
  ])('shows the progress of an upload %s, and all of it once stored', async (_, reports, total, sent) => {
    const item: UploadItem = { src: 'file:///files/o_1.jpg' };
    const heard: UploadProgress[] = [];
    const sending = send(item, (p) => heard.push(p));
    for (const report of reports) uploads.last.report(report);
    expect([item.totalBytes, item.bytesTransferred]).toEqual([total, sent]);
    expect(heard).toEqual(reports);
    uploads.last.succeed(stored('a.jpg'));
    await sending;
    // The total seen last is kept at the end and the sent bytes are raised to it: 10 and 10 for
    // the unknown size, 2000 and 2000 for the known one. The 1234 of bytesSent would count only if
    // no progress had been reported.
    expect([item.totalBytes, item.bytesTransferred]).toEqual([total, total]);
  });
});

describe('uploadFile', () => {
  it('sends the token in the form, the file in "file" named by the last segment of src', () => {
    // The promise is dropped on purpose: the upload is never ended, and only the request matters.
    void wp.uploadFile({ src: 'file:///data/user/0/org.zuv/files/o_123456.jpg' });
    expect(uploads.last.request).toEqual({
      url: wordpressRestUrl + 'media',
      file: 'file:///data/user/0/org.zuv/files/o_123456.jpg',
      fields: { access_token: 'server-token', provider: 'facebook' },
      fileField: 'file',
      fileName: 'o_123456.jpg',
    });
    // toEqual ignores the order of members, so the order of the form fields needs a check of its
    // own.
    expect(Object.keys(uploads.last.request.fields)).toEqual(['access_token', 'provider']);
  });

  it('does not send an item that is already "OK" again, and never settles', async () => {
    const item: UploadItem = { src: 'file:///files/o_1.jpg', status: 'OK', url: '2026/12/o_1.jpg' };
    let settled = false;
    wp.uploadFile(item).then(
      () => (settled = true),
      () => (settled = true),
    );
    // Waits one timer turn, by which time the handlers of a settled promise would have run.
    // Without it the flag would be false even for a promise that settles.
    await settle();
    expect(settled).toBe(false);
    expect(uploads.sent).toEqual([]);
    expect(item).toEqual({ src: 'file:///files/o_1.jpg', status: 'OK', url: '2026/12/o_1.jpg' });
  });
});

describe('uploadAvatar', () => {
  // The request carries no fileField or fileName, which leaves both to the platform's upload. An
  // "OK" item goes out again and its old path is replaced, unlike in uploadFile.
  it("sends an item whatever its status, under the upload facility's own field and file name", async () => {
    const item: UploadItem = { src: 'idb://media/avatar.png', status: 'OK', url: 'old.png' };
    const sending = wp.uploadAvatar(item);
    expect(uploads.last.request).toEqual({
      url: wordpressRestUrl + 'avatar',
      file: 'idb://media/avatar.png',
      fields: { access_token: 'server-token', provider: 'facebook' },
    });
    uploads.last.succeed(stored('avatars/new.png'));
    await sending;
    expect(item.url).toBe('avatars/new.png');
  });
});

describe('createPost', () => {
  const created = { id: 99, text: 'Hi', post_status: 'publish' };

  it.each<[string, string | number, Array<{ type: string; origurl: string; thumburl: string }>, string]>([
    [
      'with media, under an event',
      12,
      [{ type: 'img', origurl: '2026/12/o_1.jpg', thumburl: '2026/12/t_1.jpg' }],
      '{"access_token":"server-token","provider":"facebook","text":"Hi","postcolor":"blue","eventid":12,' +
        '"postmedia":[{"type":"img","origurl":"2026/12/o_1.jpg","thumburl":"2026/12/t_1.jpg"}]}',
    ],
    [
      'without media, on the social wall',
      0,
      [],
      '{"access_token":"server-token","provider":"facebook","text":"Hi","postcolor":"blue","eventid":0,"postmedia":[]}',
    ],
  ])('sends the body in its order %s, with the 20000 ms time-out', async (_, eventid, media, body) => {
    fake.http.reply(created);
    const post = await wp.createPost('Hi', 'blue', eventid, media);
    expect(post).toEqual(created);
    expect(fake.http.calls[0]).toMatchObject({ method: 'POST', url: wordpressRestUrl + 'posts', timeoutMs: 20000 });
    // Compared as JSON text because that also fixes the order of the members, which toMatchObject
    // does not look at.
    expect(JSON.stringify(fake.http.calls[0].body)).toBe(body);
  });

  it('passes the HTTP failure on unchanged', async () => {
    const failure = { status: 401, body: { code: 'AUTHERR' } };
    fake.http.fail(failure);
    // toBe asks for the very same object, so wrapping or copying the failure would break this.
    await expect(wp.createPost('Hi', 'blue', 0, [])).rejects.toBe(failure);
  });

  it('without a signed-in user fails at once and sends nothing', async () => {
    // Here the user is null, where the upload test uses a user with loggedIn false; both count as
    // not signed in.
    appState.user = null;
    await expect(wp.createPost('Hi', 'blue', 0, [])).rejects.toBeUndefined();
    expect(fake.http.calls).toEqual([]);
  });
});
