// POST media (a post's photo, video or thumbnail, in the form field "file") and POST avatar (a
// new profile picture, in any one file field). Both are multipart forms with the fields
// `access_token` and `provider`, and answer the stored file's path under the uploads folder.
// The avatar becomes the user's `avatarurl`; posts and likers show the author's current one.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql, type Db } from '../db';
import { ContentRefused } from '../errors';
import type { FileKind } from '../fileTypes';
import { authenticate, type SignedInUser } from '../sessions';
import { discardUploadForm, readUploadForm } from '../uploadForm';
import { acceptedType, recordMediaUpload, storeUpload, type UploadLimits, type UploadSwitch } from '../uploads';

export interface UploadDeps {
  db: Db;
  uploadsDir: string;
  now: () => Date;
  limits: UploadLimits;
  uploadSwitch: UploadSwitch;
}

export interface UploadReply {
  url: string;
}

const MEDIA_FIELD = 'file';

interface StoredUpload {
  user: SignedInUser;
  stored: string;
  kind: FileKind;
}

export async function registerUploadRoutes(api: FastifyInstance, deps: UploadDeps): Promise<void> {
  const { db, uploadsDir, now, limits } = deps;
  await api.register(fastifyMultipart);

  /** Reads the form, checks the token, then the file, and stores it. The temporary file never
   * outlives the request. `fileField` names the one field the file may come in. */
  async function receiveFile(
    request: FastifyRequest,
    kinds: readonly FileKind[],
    fileField?: string,
  ): Promise<StoredUpload> {
    if (!request.isMultipart()) throw new ContentRefused('An upload must be a multipart form.');
    const form = await readUploadForm(request, uploadsDir, Math.max(...kinds.map((kind) => limits[kind])));
    try {
      const user = authenticate(db, form.fields);
      if (deps.uploadSwitch.refuse) throw new ContentRefused('Uploads are switched off for a test.');
      if (form.problem) throw new ContentRefused(form.problem);
      const file = form.file;
      if (!file) throw new ContentRefused('The form holds no file.');
      if (fileField !== undefined && file.fieldname !== fileField) {
        throw new ContentRefused(`Send the file in the form field "${fileField}".`);
      }
      const type = acceptedType(file, kinds, limits);
      return { user, stored: await storeUpload(uploadsDir, file, type, now()), kind: type.kind };
    } finally {
      await discardUploadForm(form);
    }
  }

  api.post('/media', async (request): Promise<UploadReply> => {
    const upload = await receiveFile(request, ['picture', 'video'], MEDIA_FIELD);
    recordMediaUpload(db, upload.stored, upload.user.id, upload.kind, now());
    return { url: upload.stored };
  });

  api.post('/avatar', async (request): Promise<UploadReply> => {
    const upload = await receiveFile(request, ['picture']);
    sql(db, 'UPDATE users SET avatarurl = ? WHERE id = ?').run(upload.stored, upload.user.id);
    return { url: upload.stored };
  });
}
