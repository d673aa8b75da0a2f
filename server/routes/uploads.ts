// POST media (a post's photo, video or thumbnail, in the form field "file") and POST avatar (a
// new profile picture, in any one file field). Both are multipart forms whose fields
// `access_token` and `provider` come before the file, and answer the stored file's path under
// the uploads folder. The avatar becomes the user's `avatarurl`; posts and likers show the
// author's current one. An upload whose body stalls is answered 408 and its connection closed.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import { Type } from 'typebox';
import { ErrorBody, UploadReply } from '../../src/records/schemas';
import { userOf, type Authenticator } from '../plugins/auth';
import type { Db } from '../data/db';
import { ContentRefused, type ErrorBody as ErrorReply } from '../errors';
import type { FileKind } from '../uploads/fileTypes';
import { discardFile, discardRest, readFormHead, receiveFile, type FormHead } from '../uploads/form';
import { watchPace, type UploadPace } from '../uploads/pace';
import { UploadSlots, type UploadBounds } from '../uploads/slots';
import { countBytes, refuseWhenDayIsFull } from '../uploads/quota';
import {
  acceptedType,
  recordMediaUpload,
  replaceAvatar,
  storeUpload,
  type FileRules,
  type UploadSwitch,
} from '../uploads/store';

export interface UploadDeps {
  db: Db;
  uploadsDir: string;
  now: () => Date;
  rules: FileRules;
  bounds: UploadBounds;
  pace: UploadPace;
  /** Bytes one user may store in a day. */
  bytesPerDay: number;
  uploadSwitch: UploadSwitch;
  authenticate: Authenticator;
}

const MEDIA_FIELD = 'file';
/** Room for the form's fields and boundaries around the file. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

declare module 'fastify' {
  interface FastifyRequest {
    uploadForm?: FormHead;
    releaseUpload?: () => void;
    /** The body stalled: the request was answered 408 and its connection is closing. */
    uploadStalled?: boolean;
  }
}

const STALLED: ErrorReply = {
  code: 'TIMEOUT',
  message: 'The upload arrived too slowly and was stopped: send it again.',
};

const formSchema = (summary: string, fileField: string) => ({
  summary,
  tags: ['uploads'],
  consumes: ['multipart/form-data'],
  description:
    'The fields access_token and provider must come before the file: a file that arrives before a valid ' +
    'token is refused with AUTHERR without being stored. 429 TOOMANY past the uploads in flight per user ' +
    "or in total, or past the user's bytes of the day; 408 TIMEOUT when the body stalls; 507 NOSPACE when " +
    'the file could not be written.',
  body: Type.Object({
    access_token: Type.String(),
    provider: Type.Enum(['facebook', 'instagram']),
    [fileField]: Type.String({ format: 'binary' }),
  }),
  response: {
    200: Type.Object(UploadReply.properties, { description: 'The stored file.' }),
    '4xx': ErrorBody,
    '5xx': ErrorBody,
  },
});

export const uploadRoutes: FastifyPluginAsyncTypebox<UploadDeps> = async (api, deps) => {
  const { db, uploadsDir, now } = deps;
  const { limits } = deps.rules;
  const slots = new UploadSlots(deps.bounds);
  await api.register(fastifyMultipart);
  // The form is read by the routes themselves; the body schema is for the contract only.
  api.setValidatorCompiler(() => () => true);

  /** Reads the form up to its file and signs its user in, before any of the file is read. */
  const signInByForm =
    (kinds: readonly FileKind[]): preValidationAsyncHookHandler =>
    async (request, reply) => {
      if (!request.isMultipart()) throw new ContentRefused('An upload must be a multipart form.');
      const maxFileBytes = Math.max(...kinds.map((kind) => limits[kind]));
      if (Number(request.headers['content-length'] ?? 0) > maxFileBytes + FORM_OVERHEAD_BYTES) {
        throw new ContentRefused(`The file is larger than ${maxFileBytes} bytes.`);
      }
      const head = await readFormHead(request, maxFileBytes);
      request.uploadForm = head;
      const user = deps.authenticate(head.fields);
      request.signedInUser = user;
      refuseWhenDayIsFull(db, user.id, now(), deps.bytesPerDay);
      request.releaseUpload = slots.take(user.id);
      // A phone that drops the connection mid-upload gets no answer, but gives its slot back.
      reply.raw.once('close', request.releaseUpload);
      watchPace(request.raw, deps.pace, () => endStalled(request, reply));
    };

  /** Answers a stalled upload 408 and closes its connection once the answer is out, without
   * waiting for the rest of its body. While a refusal is being answered already (its form read to
   * the end), the connection is closed at once: that refusal's answer goes nowhere. */
  function endStalled(request: FastifyRequest, reply: FastifyReply): void {
    request.uploadStalled = true;
    const close = () => void request.raw.destroy();
    if (reply.sent) return close();
    reply.raw.once('finish', close);
    try {
      void reply.code(408).header('connection', 'close').send(STALLED);
    } catch {
      close();
    }
  }

  // A refused form is read to its end before the answer, so the connection stays usable; a
  // body announced as too large is not read at all, and its connection is closed.
  api.addHook('onError', async (request, reply) => {
    if (request.uploadForm) await discardRest(request.uploadForm);
    else if (request.isMultipart()) reply.header('connection', 'close');
  });
  api.addHook('onResponse', async (request) => request.releaseUpload?.());

  /** Checks and stores the form's file, counted against the user's day; the temporary file never
   * outlives the request. Undefined when the upload stalled and has been answered. */
  async function storeFormFile(request: FastifyRequest, kinds: readonly FileKind[], fileField?: string) {
    const head = request.uploadForm!;
    if (deps.uploadSwitch.refuse) throw new ContentRefused('Uploads are switched off for a test.');
    if (head.problem) throw new ContentRefused(head.problem);
    if (!head.filePart) throw new ContentRefused('The form holds no file.');
    if (fileField !== undefined && head.filePart.fieldname !== fileField) {
      throw new ContentRefused(`Send the file in the form field "${fileField}".`);
    }
    let file;
    try {
      file = await receiveFile(head, head.filePart, uploadsDir);
    } catch (error) {
      // The form broke when its connection was closed after the 408.
      if (request.uploadStalled) return undefined;
      throw error;
    }
    try {
      const type = await acceptedType(file, kinds, deps.rules);
      const takeBack = countBytes(db, userOf(request).id, file.size, now(), deps.bytesPerDay);
      try {
        return { stored: await storeUpload(uploadsDir, file, type, now()), kind: type.kind };
      } catch (error) {
        takeBack();
        throw error;
      }
    } finally {
      await discardFile(file);
    }
  }

  api.post(
    '/media',
    {
      preValidation: signInByForm(['picture', 'video']),
      schema: formSchema('Upload a photo, video or thumbnail', MEDIA_FIELD),
    },
    async (request) => {
      const upload = await storeFormFile(request, ['picture', 'video'], MEDIA_FIELD);
      if (!upload) return;
      recordMediaUpload(db, upload.stored, userOf(request).id, upload.kind, now());
      return { url: upload.stored };
    },
  );

  api.post(
    '/avatar',
    { preValidation: signInByForm(['picture']), schema: formSchema('Upload a new profile picture', 'file') },
    async (request) => {
      const upload = await storeFormFile(request, ['picture']);
      if (!upload) return;
      await replaceAvatar(db, uploadsDir, userOf(request).id, upload.stored);
      return { url: upload.stored };
    },
  );
};
