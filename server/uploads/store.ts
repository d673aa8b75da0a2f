// Uploaded files: checked by their content and size, stored as uploads/<yyyy>/<mm>/<random>.<ext>
// and answered with that path. Media uploads are recorded with their uploader, so that a post
// can only show files its author uploaded. A file is moved into place before its row is written
// (a media row or the user's avatar), so a crash can leave a file without a row but never a row
// without a file; `sweepOrphanUploads` removes such files at start. Media that no post shows
// are removed after a while (`sweepUnattached`), a replaced avatar at once.
import fs from 'node:fs';
import path from 'node:path';
import { sql, type Db } from '../data/db';
import { ContentRefused } from '../errors';
import { detectFileType, type FileKind, type FileType } from './fileTypes';
import { checkPicture } from './pictures';
import { newFileName } from '../data/secrets';
import type { ReceivedFile } from './form';
import { forgetOldCounts } from './quota';
import { checkVideo } from './videos';
import { unixSeconds } from '../data/unixSeconds';

export type UploadLimits = Readonly<Record<FileKind, number>>;

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { picture: 5 * 1024 * 1024, video: 60 * 1024 * 1024 };
export const DEFAULT_UNATTACHED_HOURS = 24;

/** Test hooks switch this on to make every upload fail. */
export interface UploadSwitch {
  refuse: boolean;
}

/** What an accepted file must keep within. */
export interface FileRules {
  limits: UploadLimits;
  maxPicturePixels: number;
  maxVideoSeconds: number;
}

/** The file's type when it is of an accepted kind and within that kind's limit; refused otherwise.
 * A picture must also decode within the pixel limit, a video read as the container it claims to be
 * within the length limit. */
export async function acceptedType(
  file: ReceivedFile,
  kinds: readonly FileKind[],
  rules: FileRules,
): Promise<FileType> {
  const { limits } = rules;
  const type = detectFileType(file.head);
  if (!type || !kinds.includes(type.kind)) {
    throw new ContentRefused(
      kinds.includes('video')
        ? 'Only pictures and MP4 or QuickTime videos are accepted.'
        : 'Only pictures are accepted.',
    );
  }
  if (file.size > limits[type.kind])
    throw new ContentRefused(`The ${type.kind} is larger than ${limits[type.kind]} bytes.`);
  if (type.kind === 'picture') await checkPicture(file.tempPath, type.extension, rules.maxPicturePixels);
  else await checkVideo(file.tempPath, type.extension, rules.maxVideoSeconds);
  return type;
}

/** Moves the received file into this month's folder under a new name; returns its stored path. */
export async function storeUpload(uploadsDir: string, file: ReceivedFile, type: FileType, now: Date): Promise<string> {
  const folder = `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}`;
  const stored = `${folder}/${newFileName()}.${type.extension}`;
  await fs.promises.mkdir(path.join(uploadsDir, folder), { recursive: true });
  await fs.promises.rename(file.tempPath, path.join(uploadsDir, stored));
  return stored;
}

export function recordMediaUpload(db: Db, stored: string, userId: number, kind: FileKind, now: Date): void {
  sql(db, 'INSERT INTO media_uploads (path, user_id, kind, created_at) VALUES (?, ?, ?, ?)').run(
    stored,
    userId,
    kind,
    unixSeconds(now),
  );
}

/** The kind of a file the user uploaded through the media route, or undefined. */
export function mediaUploadKind(db: Db, stored: string, userId: number): FileKind | undefined {
  const row = sql(db, 'SELECT kind FROM media_uploads WHERE path = ? AND user_id = ?').get(stored, userId) as
    { kind: FileKind } | undefined;
  return row?.kind;
}

/** Stored files are named <yyyy>/<mm>/<32 hex digits>.<ext>; the seed's files live elsewhere. */
const STORED_NAME = /^\d{4}\/\d{2}\/[0-9a-f]{32}\.[a-z0-9]+$/;

/** Makes a stored picture the user's avatar and removes the file of the one it replaces. */
export async function replaceAvatar(db: Db, uploadsDir: string, userId: number, stored: string): Promise<void> {
  const { avatarurl: old } = sql(db, 'SELECT avatarurl FROM users WHERE id = ?').get(userId) as { avatarurl: string };
  sql(db, 'UPDATE users SET avatarurl = ? WHERE id = ?').run(stored, userId);
  if (old !== stored && STORED_NAME.test(old)) await fs.promises.rm(path.join(uploadsDir, old), { force: true });
}

/** Removes media uploads older than `keepSeconds` that no post shows (rows first, then files, so a
 * crash leaves only files, which the start sweeps), and the byte counts older than a day. */
export function sweepUnattached(db: Db, uploadsDir: string, now: Date, keepSeconds: number): number {
  const gone = sql(
    db,
    `DELETE FROM media_uploads WHERE created_at <= ?
       AND path NOT IN (SELECT orig_path FROM post_media UNION ALL SELECT thumb_path FROM post_media)
     RETURNING path`,
  ).all(unixSeconds(now) - keepSeconds) as { path: string }[];
  for (const row of gone) fs.rmSync(path.join(uploadsDir, row.path), { force: true });
  forgetOldCounts(db, now);
  return gone.length;
}

/** Removes stored files that no row names: what a crash between the move and the row left. */
export function sweepOrphanUploads(db: Db, uploadsDir: string): number {
  const named = new Set(
    (
      sql(db, `SELECT path AS p FROM media_uploads UNION SELECT avatarurl FROM users WHERE avatarurl <> ''`).all() as {
        p: string;
      }[]
    ).map((row) => row.p),
  );
  let removed = 0;
  for (const year of readFolder(uploadsDir)) {
    if (!/^\d{4}$/.test(year)) continue;
    for (const month of readFolder(path.join(uploadsDir, year))) {
      for (const name of readFolder(path.join(uploadsDir, year, month))) {
        const stored = `${year}/${month}/${name}`;
        if (STORED_NAME.test(stored) && !named.has(stored)) {
          fs.rmSync(path.join(uploadsDir, stored), { force: true });
          removed++;
        }
      }
    }
  }
  return removed;
}

/** Sweeps unattached media every hour (or as often as they are kept, when that is shorter) until
 * the returned function stops it. */
export function sweepUnattachedRegularly(
  db: Db,
  uploadsDir: string,
  now: () => Date,
  keepSeconds: number,
  onError: (error: unknown) => void,
): () => void {
  const timer = setInterval(
    () => {
      try {
        sweepUnattached(db, uploadsDir, now(), keepSeconds);
      } catch (error) {
        onError(error);
      }
    },
    Math.min(keepSeconds, 60 * 60) * 1000,
  );
  timer.unref();
  return () => clearInterval(timer);
}

function readFolder(folder: string): string[] {
  try {
    return fs.readdirSync(folder);
  } catch {
    return [];
  }
}
