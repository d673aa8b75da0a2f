// The user's own material on its way to the content server: media files and the profile
// picture as multipart uploads that report into their UploadItem, and the post itself. The
// callers poll the items' statuses; nothing here retries or touches the AppState lists.
import { wordpressRestUrl } from '../config/config';
import { appState, isSignedIn, type User } from '../app/appState';
import { getFileName } from '../helpers/links';
import { platform } from '../platform';
import type { UploadProgress, UploadRequest, UploadResult } from '../platform/fileTransfer';
import { failureCode, type Id, type Media, type Post, type ServiceFailure } from '../records/records';
import { membersOf, singleRecord } from './replies';
import { failWithoutDetail, postJson, wrongShapeFailure } from './jsonRequests';

/** A platform without uploads fails as an upload that reached no server. */
const noUploader: ServiceFailure = { status: 0 };

export type UploadStatus = 'OK' | 'AUTHERR' | 'ERR' | 'FAIL';

/** One local file on its way to the server. The caller makes it; the upload writes into it. */
export interface UploadItem {
  /** The local file's address. */
  src: string;
  /** Unset until an upload of the item ends. */
  status?: UploadStatus;
  /** The stored file's path, set with "OK". */
  url?: string;
  totalBytes?: number;
  bytesTransferred?: number;
}

export type UploadProgressCallback = (progress: UploadProgress) => void;

/** `totalBytes` and `bytesTransferred` while the size being sent cannot be told. */
export const unknownTotalBytes = 10;

type FileNaming = Pick<UploadRequest, 'fileField' | 'fileName'>;

/** The address percent-encoded as a whole (nothing changes for an ordinary one). */
const uploadAddress = (route: string) => encodeURI(wordpressRestUrl + route);

function send(
  route: string,
  item: UploadItem,
  user: User,
  naming: FileNaming,
  progress?: UploadProgressCallback,
): Promise<UploadResult> {
  const uploader = platform().fileUpload;
  if (!uploader) return Promise.reject(noUploader);
  const request: UploadRequest = {
    url: uploadAddress(route),
    file: item.src,
    fields: { access_token: user.token ?? '', provider: user.provider ?? '' },
    ...naming,
  };
  return uploader.upload(request, (report) => {
    progress?.(report);
    const known = report.total !== undefined;
    item.totalBytes = known ? report.total : unknownTotalBytes;
    item.bytesTransferred = known ? report.loaded : 0;
  });
}

/** The stored file's path from the reply; a reply without one is a failed upload. */
function storedPath(result: UploadResult): string {
  let reply: unknown;
  try {
    reply = JSON.parse(result.response);
  } catch {
    throw wrongShapeFailure();
  }
  const { url } = membersOf(reply);
  if (typeof url !== 'string' || url === '') throw wrongShapeFailure();
  return url;
}

async function upload(
  route: string,
  item: UploadItem,
  naming: FileNaming,
  statusOf: (failure: unknown) => UploadStatus,
  progress?: UploadProgressCallback,
): Promise<UploadResult> {
  const user = appState.user;
  if (!isSignedIn(user)) return failWithoutDetail();
  let result: UploadResult;
  let url: string;
  try {
    result = await send(route, item, user, naming, progress);
    url = storedPath(result);
  } catch (failure) {
    item.status = statusOf(failure);
    throw failure;
  }
  item.url = url;
  item.totalBytes ??= result.bytesSent;
  item.bytesTransferred = item.totalBytes;
  item.status = 'OK';
  return result;
}

function mediaUploadStatus(failure: unknown): UploadStatus {
  const code = failureCode(failure);
  return code === 'AUTHERR' || code === 'ERR' ? code : 'FAIL';
}

/** Sends a post's photo, video or thumbnail in the field "file", named by the last segment of
 * its address. An item already "OK" is not sent again, and the call then never settles. */
export function uploadFile(item: UploadItem, progress?: UploadProgressCallback): Promise<UploadResult> {
  if (item.status === 'OK') return new Promise<never>(() => undefined);
  return upload('media', item, { fileField: 'file', fileName: getFileName(item.src) }, mediaUploadStatus, progress);
}

/** Sends a new profile picture, whatever the item's status; any failure is "FAIL". */
export function uploadAvatar(item: UploadItem, progress?: UploadProgressCallback): Promise<UploadResult> {
  return upload('avatar', item, {}, () => 'FAIL', progress);
}

/** Creates the post; `eventid` 0 puts it on the social wall itself. Resolves with the new Post,
 * whose `post_status` tells whether it shows at once ("publish") or waits for a moderator. */
export async function createPost(
  text: string,
  postcolor: string,
  eventid: Id | string,
  postmedia: Media[],
): Promise<Post> {
  const user = appState.user;
  if (!isSignedIn(user)) return failWithoutDetail();
  const reply = await postJson(wordpressRestUrl + 'posts', {
    access_token: user.token ?? '',
    provider: user.provider ?? '',
    text,
    postcolor,
    eventid,
    postmedia,
  });
  return singleRecord<Post>(reply);
}
