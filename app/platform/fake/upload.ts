// The fake upload endpoint: answers queued in call order, every upload recorded.
import type { TransferFailure, UploadRequest, UploadTask } from '../types';
import { DEFAULT_FAILURE, ScriptQueues, createDeferred, settle, type Deferred } from './script';

export interface UploadAnswer {
  statusCode: number;
  data: string;
}

export interface RecordedUpload extends UploadRequest {
  aborted: boolean;
}

export interface FakeUploads {
  readonly uploads: RecordedUpload[];
  readonly unscripted: string[];
  /** Any HTTP answer; the text is handed over as it is. */
  answer(text: string, statusCode?: number): void;
  fail(failure?: TransferFailure): void;
  /** The transfer hangs until it is aborted. */
  never(): void;
  defer(): Deferred<UploadAnswer>;
  leftover(): number;
}

export interface FakeUploadBackend extends FakeUploads {
  start(request: UploadRequest): UploadTask;
}

/**
 * One key for all uploads: answers go out in call order, whatever the address or file.
 */
const ANY = 'upload';
const ABORTED: TransferFailure = { errMsg: 'uploadFile:fail abort' };

export function createFakeUploads(): FakeUploadBackend {
  const queues = new ScriptQueues<UploadAnswer>();
  const uploads: RecordedUpload[] = [];
  const unscripted: string[] = [];

  return {
    uploads,
    unscripted,
    answer: (text, statusCode = 200) => queues.push(ANY, { kind: 'answer', value: { statusCode, data: text } }),
    fail: (failure = DEFAULT_FAILURE) => queues.push(ANY, { kind: 'fail', failure }),
    never: () => queues.push(ANY, { kind: 'never' }),
    defer() {
      const deferred = createDeferred<UploadAnswer>();
      queues.push(ANY, { kind: 'deferred', deferred });
      return deferred;
    },
    // A count instead of a list of keys, as there is just the one key.
    leftover: () => queues.count(),

    start(request) {
      // Headers are copied too, so later changes by the caller do not reach the record. The same
      // record is later marked by abort.
      const record: RecordedUpload = { ...request, headers: { ...request.headers }, aborted: false };
      uploads.push(record);
      // Taken after recording, so an upload without a script is still listed in uploads before the
      // throw below.
      const script = queues.take([ANY]);
      if (!script) {
        const message = `no scripted answer for upload of ${request.filePath}`;
        unscripted.push(message);
        throw new Error(message);
      }
      let abort!: () => void;
      // This promise never resolves; it can only reject, through the function captured here for
      // the task's abort.
      const aborted = new Promise<never>((_, reject) => {
        abort = () => reject(ABORTED);
      });
      let settled = false;
      // Whichever settles first decides the result: for a never script that can only be the abort.
      // The finally step passes the outcome on unchanged and just notes that it is over.
      const result = Promise.race([settle(script), aborted]).finally(() => {
        settled = true;
      });
      return {
        result,
        abort() {
          // Once the transfer is over an abort does nothing, so a finished upload keeps aborted
          // false. A second abort is ignored as well.
          if (settled || record.aborted) return;
          record.aborted = true;
          abort();
        },
      };
    },
  };
}
