// Reads an upload's multipart form: its text fields, and its one file written to a temporary
// file with a name of our own inside the uploads folder's ".incoming" folder (never served).
// Reading never throws: what went wrong is kept in `problem`, so the route can check the token
// first and then refuse the file.
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { HEAD_BYTES } from './fileTypes';
import { newFileName } from './secrets';

export const INCOMING_FOLDER = '.incoming';

export interface ReceivedFile {
  fieldname: string;
  tempPath: string;
  size: number;
  head: Buffer;
}

export interface UploadForm {
  fields: Record<string, string>;
  file?: ReceivedFile;
  problem?: string;
}

const MAX_FIELDS = 8;
const MAX_FIELD_BYTES = 4096;

export async function readUploadForm(
  request: FastifyRequest,
  uploadsDir: string,
  maxFileBytes: number,
): Promise<UploadForm> {
  const form: UploadForm = { fields: {} };
  const incoming = path.join(uploadsDir, INCOMING_FOLDER);
  try {
    const parts = request.parts({
      limits: {
        fileSize: maxFileBytes,
        files: 1,
        fields: MAX_FIELDS,
        fieldSize: MAX_FIELD_BYTES,
        parts: MAX_FIELDS + 1,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.valueTruncated || typeof part.value !== 'string' || Object.hasOwn(form.fields, part.fieldname)) {
          form.problem = `The form field "${part.fieldname}" is too long or repeated.`;
        } else {
          form.fields[part.fieldname] = part.value;
        }
        continue;
      }
      await fs.promises.mkdir(incoming, { recursive: true });
      const tempPath = path.join(incoming, newFileName());
      form.file = { fieldname: part.fieldname, tempPath, size: 0, head: Buffer.alloc(0) };
      await pipeline(part.file, fs.createWriteStream(tempPath, { flags: 'wx' }));
      if (part.file.truncated) {
        form.problem = 'The file is too large.';
        continue;
      }
      form.file.size = (await fs.promises.stat(tempPath)).size;
      form.file.head = await readHead(tempPath);
    }
  } catch {
    form.problem ??= 'The form could not be read: a file too large, more than one file, or a broken form.';
  }
  return form;
}

/** Removes the temporary file, when it is still there. */
export async function discardUploadForm(form: UploadForm): Promise<void> {
  if (form.file) await fs.promises.rm(form.file.tempPath, { force: true });
}

async function readHead(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await handle.read(head, 0, HEAD_BYTES, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
