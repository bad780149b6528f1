/*
 * Sends one file as a form post and hands back a promise for the answer with a way to abort. The
 * promise body runs at once, so by the time the caller holds the task the request is already sent,
 * or refused because the file is unknown.
 */
import { REQUEST_TIMEOUT_MS, type TransferFailure, type UploadRequest, type UploadTask } from '../types';
import type { LocalFiles } from './localFiles';

/** Multipart upload of a chosen file; any HTTP answer completes it with the answer's text. */
export function uploadFile(req: UploadRequest, files: LocalFiles): UploadTask {
  const xhr = new XMLHttpRequest();
  const fail = (reason: string): TransferFailure => ({ errMsg: `uploadFile:fail ${reason}` });
  const result = new Promise<{ statusCode: number; data: string }>((resolve, reject) => {
    const file = files.get(req.filePath);
    if (!file) return reject(fail('file not found'));
    const form = new FormData();
    // A plain Blob has no name, so one is built from its type: image/png gives upload.png, and an
    // empty type gives upload.bin.
    form.append(req.name, file, file instanceof File ? file.name : `upload.${file.type.split('/')[1] || 'bin'}`);
    xhr.open('POST', req.url);
    xhr.timeout = REQUEST_TIMEOUT_MS;
    for (const [name, value] of Object.entries(req.headers)) {
      // The browser writes the multipart Content-Type with its boundary.
      if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value);
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
    xhr.onerror = () => reject(fail('network error'));
    xhr.ontimeout = () => reject(fail('timeout'));
    xhr.onabort = () => reject(fail('abort'));
    xhr.send(form);
  });
  return { result, abort: () => xhr.abort() };
}
