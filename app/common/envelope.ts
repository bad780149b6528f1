// Reading the backend's Envelope the same way everywhere.
import type { Envelope } from './types';

export function isSuccess(answer: unknown): answer is Envelope {
  return (answer as Envelope | undefined)?.status === 'success';
}

/** The first error's message, or the general one when the backend gave none. */
export function errorText(answer: unknown): string {
  const message = (answer as Envelope | undefined)?.errors?.[0]?.errmsg;
  return message ? message : '请求出错';
}
