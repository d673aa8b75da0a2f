// Multipart uploads with XMLHttpRequest, whose upload events report progress (fetch has none).
// The file is read through the media folder, so the same code serves the phone shell's web
// view. Failures are built here from the status and the reply body only: nothing of the
// request, whose fields carry the user's token, reaches an error or the log.
import type { FileUpload, UploadFailure } from '../fileTransfer';
import type { MediaFolder } from '../mediaFolder';
import { networkFailure, replyBody } from './httpReply';

export type NewXhr = () => XMLHttpRequest;

const defaultFileField = 'file';

export function createXhrFileUpload(
  folder: Pick<MediaFolder, 'read'>,
  newXhr: NewXhr = () => new XMLHttpRequest(),
): FileUpload {
  return {
    async upload(request, onProgress) {
      let file: Blob;
      try {
        file = await folder.read(request.file);
      } catch {
        throw networkFailure();
      }
      // Fields before the file: the server checks the token before it takes any of the file.
      const form = new FormData();
      for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
      form.append(
        request.fileField ?? defaultFileField,
        file,
        request.fileName ?? request.file.slice(request.file.lastIndexOf('/') + 1),
      );

      return new Promise((resolve, reject) => {
        const xhr = newXhr();
        xhr.open('POST', request.url);
        xhr.upload.onprogress = (event) =>
          onProgress?.({ loaded: event.loaded, total: event.lengthComputable ? event.total : undefined });
        xhr.onload = () => {
          const { status } = xhr;
          const text = typeof xhr.responseText === 'string' ? xhr.responseText : '';
          if (status >= 200 && status < 300) {
            resolve({ responseCode: status, response: text, bytesSent: file.size });
            return;
          }
          const body = replyBody(text);
          const failure: UploadFailure = body ? { status, body: body.json } : { status };
          reject(failure);
        };
        xhr.onerror = xhr.onabort = xhr.ontimeout = () => reject(networkFailure());
        xhr.send(form);
      });
    },
  };
}
