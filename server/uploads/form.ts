// Reads an upload's multipart form in two steps, so that no byte of a file reaches the disk
// before the form's token has been checked. `readFormHead` reads the text fields up to the file
// (the app sends them first; a form whose file comes before its token is refused as unsigned).
// `receiveFile` then writes the file to a temporary file with a name of our own inside the
// uploads folder's ".incoming" folder (never served) and reads the rest of the form.
// Whatever refuses the form, the rest of the body is read and thrown away before the answer,
// so the connection is never left half-read.
import fs from 'node:fs';
import path from 'node:path';
import type { MultipartFile, Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { ContentRefused, NoSpace } from '../errors';
import { HEAD_BYTES } from './fileTypes';
import { newFileName } from '../data/secrets';

export const INCOMING_FOLDER = '.incoming';

export interface ReceivedFile {
  fieldname: string;
  tempPath: string;
  size: number;
  head: Buffer;
}

/** A form read up to its file part. */
export interface FormHead {
  fields: Record<string, string>;
  /** The file part, not read yet; undefined when the form has none (or broke before it). */
  filePart?: MultipartFile;
  /** Why the form is refused, found while reading the fields. */
  problem?: string;
  parts: AsyncIterableIterator<Multipart>;
}

const MAX_FIELDS = 8;
const MAX_FIELD_BYTES = 4096;
const BROKEN_FORM = 'The form could not be read: a file too large, more than one file, or a broken form.';

export async function readFormHead(request: FastifyRequest, maxFileBytes: number): Promise<FormHead> {
  const parts = request.parts({
    limits: { fileSize: maxFileBytes, files: 1, fields: MAX_FIELDS, fieldSize: MAX_FIELD_BYTES, parts: MAX_FIELDS + 1 },
  });
  const head: FormHead = { fields: {}, parts };
  try {
    for (;;) {
      const next: IteratorResult<Multipart, unknown> = await parts.next();
      if (next.done) break;
      const part = next.value;
      if (part.type === 'file') {
        head.filePart = part;
        break;
      }
      if (part.valueTruncated || typeof part.value !== 'string' || Object.hasOwn(head.fields, part.fieldname)) {
        head.problem ??= `The form field "${part.fieldname}" is too long or repeated.`;
      } else {
        head.fields[part.fieldname] = part.value;
      }
    }
  } catch {
    head.problem ??= BROKEN_FORM;
  }
  return head;
}

/** Reads and throws away the rest of the form: the file not taken, and any parts after it. */
export async function discardRest(head: FormHead): Promise<void> {
  try {
    if (head.filePart && !head.filePart.file.readableEnded) await drain(head.filePart.file);
    for await (const part of head.parts) if (part.type === 'file') await drain(part.file);
  } catch {
    // A broken rest of the form is no longer this request's concern.
  }
}

async function drain(stream: NodeJS.ReadableStream): Promise<void> {
  for await (const _chunk of stream);
}

/** Writes the form's file to a temporary file, then reads the rest of the form. Refuses (and
 * removes the temporary file) a file over the limit and a second file; a failed write answers
 * NoSpace after the rest of the form has been read. */
export async function receiveFile(head: FormHead, filePart: MultipartFile, uploadsDir: string): Promise<ReceivedFile> {
  const incoming = path.join(uploadsDir, INCOMING_FOLDER);
  const file: ReceivedFile = {
    fieldname: filePart.fieldname,
    tempPath: path.join(incoming, newFileName()),
    size: 0,
    head: Buffer.alloc(0),
  };
  let writeError: unknown;
  let handle: fs.promises.FileHandle | undefined;
  try {
    await fs.promises.mkdir(incoming, { recursive: true });
    handle = await fs.promises.open(file.tempPath, 'wx');
  } catch (error) {
    writeError = error;
  }
  const heads: Buffer[] = [];
  let headLength = 0;
  try {
    // Read to the end even after a failed write, so the connection stays in step.
    for await (const chunk of filePart.file as AsyncIterable<Buffer>) {
      if (headLength < HEAD_BYTES) {
        heads.push(chunk.subarray(0, HEAD_BYTES - headLength));
        headLength += heads[heads.length - 1].length;
      }
      file.size += chunk.length;
      if (handle && writeError === undefined) {
        try {
          await handle.write(chunk);
        } catch (error) {
          writeError = error;
        }
      }
    }
  } catch {
    // The limit error of an oversized file arrives here too; `truncated` tells it apart.
  } finally {
    await handle?.close().catch((error: unknown) => (writeError ??= error));
  }
  file.head = Buffer.concat(heads);
  try {
    let problem = filePart.file.truncated ? 'The file is too large.' : undefined;
    try {
      for await (const part of head.parts) {
        if (part.type === 'file') await drain(part.file);
      }
    } catch {
      problem ??= BROKEN_FORM;
    }
    if (writeError !== undefined) throw new NoSpace(writeError);
    if (problem) throw new ContentRefused(problem);
    return file;
  } catch (error) {
    await discardFile(file);
    throw error;
  }
}

/** Removes the temporary file, when it is still there. */
export async function discardFile(file: ReceivedFile | undefined): Promise<void> {
  if (file) await fs.promises.rm(file.tempPath, { force: true });
}

/** Removes what a stopped server left in ".incoming": no upload is in flight at start. */
export function sweepIncoming(uploadsDir: string): void {
  fs.rmSync(path.join(uploadsDir, INCOMING_FOLDER), { recursive: true, force: true });
}
