// Reading the backend's Envelope the same way everywhere.
import type { Envelope } from './types';

export function isSuccess(answer: unknown): answer is Envelope {
  return (answer as Envelope | undefined)?.status === 'success';
}

/** Shown after the client's own toast when a request brought nothing usable. */
export const FAILED_TOAST = '请求出错';

/** The first error's message, or the general one when the backend gave none. */
export function errorText(answer: unknown): string {
  const message = (answer as Envelope | undefined)?.errors?.[0]?.errmsg;
  return message ? message : FAILED_TOAST;
}
