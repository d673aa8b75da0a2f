/*
 * Drives the uploader through a fake request object, so form contents, progress and outcomes are
 * checked without a network. Each upload reads its blob from a stub folder, then builds a fake
 * that records itself as the latest. A test starts an upload, waits for the send, and only then
 * plays the server by calling the handlers the uploader attached. That order matters: before the
 * wait, the latest fake is still the previous test's, or none.
 */
import { describe, expect, it } from 'vitest';
import type { UploadProgress, UploadRequest } from '../fileTransfer';
import { createXhrFileUpload } from './upload';

/** The part of XMLHttpRequest the uploader uses, answered by the test. */
class FakeXhr {
  /**
   * Shared by all tests and replaced on construction, as the uploader creates its request
   * internally and never hands it out.
   */
  static last: FakeXhr;
  opened: [string, string] | undefined;
  sentBody: FormData | undefined;
  status = 0;
  responseText = '';
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string): void {
    this.opened = [method, url];
  }
  send(body: FormData): void {
    this.sentBody = body;
  }
  reply(status: number, text: string): void {
    // Status and text are set before the handler runs, because the uploader reads both from the
    // request inside it.
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
  progress(loaded: number, total: number, lengthComputable: boolean): void {
    this.upload.onprogress?.({ loaded, total, lengthComputable } as ProgressEvent);
  }
}

/**
 * The size is checked twice: on the form's file and as the bytes sent, which count the file alone
 * and not the multipart body around it.
 */
const photo = new Blob([new Uint8Array(321)], { type: 'image/jpeg' });
const folder = {
  read: async (address: string) => {
    // Addresses with this ending stand for unreadable files; any other address yields the same
    // photo.
    if (address.endsWith('missing.jpg')) throw new Error('no such file');
    return photo;
  },
};
const uploader = createXhrFileUpload(folder, () => new FakeXhr() as unknown as XMLHttpRequest);

const request: UploadRequest = {
  url: 'http://127.0.0.1:8100/wp-json/wp/v2/media',
  file: 'idb://media/o_123456.jpg',
  fields: { access_token: 'server-token', provider: 'facebook' },
  fileField: 'file',
  fileName: 'o_123456.jpg',
};

/** Lets the uploader read the file and send. */
const sent = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('XHR multipart upload', () => {
  it('posts the fields first and then the file under its field and name', async () => {
    const sending = uploader.upload(request);
    await sent();
    const xhr = FakeXhr.last;
    expect(xhr.opened).toEqual(['POST', request.url]);
    const parts = [...xhr.sentBody!.entries()];
    expect(parts.map(([name]) => name)).toEqual(['access_token', 'provider', 'file']);
    expect(parts[0][1]).toBe('server-token');
    const file = parts[2][1] as File;
    expect([file.name, file.size]).toEqual(['o_123456.jpg', 321]);

    xhr.reply(200, '{"url":"2026/12/o_123456.jpg"}');
    await expect(sending).resolves.toEqual({
      responseCode: 200,
      response: '{"url":"2026/12/o_123456.jpg"}',
      bytesSent: 321,
    });
  });

  it('names the file by the last segment of its address and sends it as "file" by default', async () => {
    // This upload gets no reply, so its promise stays pending; only the form it sent is examined.
    void uploader.upload({ url: request.url, file: 'file:///data/files/avatar.png', fields: {} });
    await sent();
    const file = FakeXhr.last.sentBody!.get('file') as File;
    expect(file.name).toBe('avatar.png');
  });

  it('reports progress, without a total while it cannot be computed', async () => {
    const heard: UploadProgress[] = [];
    void uploader.upload(request, (p) => heard.push(p));
    await sent();
    // The event's total of 0 must come out as undefined, since the length is flagged as not
    // computable.
    FakeXhr.last.progress(100, 0, false);
    FakeXhr.last.progress(200, 400, true);
    expect(heard).toEqual([
      { loaded: 100, total: undefined },
      { loaded: 200, total: 400 },
    ]);
  });

  it.each<[string, (xhr: FakeXhr) => void, unknown]>([
    [
      'a refusal with a JSON body',
      (xhr) => xhr.reply(400, '{"code":"ERR","message":"too large"}'),
      { status: 400, body: { code: 'ERR', message: 'too large' } },
    ],
    ['a refusal without JSON', (xhr) => xhr.reply(502, '<html>Bad gateway</html>'), { status: 502 }],
    ['no reply at all', (xhr) => xhr.onerror?.(), { status: 0 }],
  ])('fails after %s with the status and body only', async (_, end, failure) => {
    const sending = uploader.upload(request);
    await sent();
    end(FakeXhr.last);
    // The rejection is turned into a value to inspect; an upload that wrongly succeeded would
    // yield its result here and fail the comparison.
    const reason = await sending.catch((e: unknown) => e);
    expect(reason).toEqual(failure);
    expect(JSON.stringify(reason)).not.toContain('server-token');
  });

  it('fails like a lost connection when the file cannot be read, sending nothing', async () => {
    const before = FakeXhr.last;
    await expect(uploader.upload({ ...request, file: 'idb://media/missing.jpg' })).rejects.toEqual({ status: 0 });
    // The file is read before a request is created, so a failed read leaves the latest fake
    // unchanged.
    expect(FakeXhr.last).toBe(before);
  });
});
