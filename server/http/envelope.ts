// The answer form of every ordinary endpoint.
import type { FastifyReply } from 'fastify';
export interface Envelope<T = unknown> {
  status: 'success' | 'fail';
  data?: T;
  errors?: Array<{ errmsg: string }>;
  pageable?: { totalPages: number; totalElements: number; page: number; size: number };
}

export function ok<T>(data: T): Envelope<T> {
  return { status: 'success', data };
}

export function fail(errmsg: string): Envelope<never> {
  return { status: 'fail', errors: [{ errmsg }] };
}

/** A write's answer: done, or the refusal a service gave. */
export function doneOrRefused(refusal: string | null): Envelope<null> {
  return refusal ? fail(refusal) : ok(null);
}

/** A page of rows; `page` is as the endpoint counts it (from 0 or from 1). */
export function paged<T>(rows: T[], total: number, page: number, size: number): Envelope<T[]> {
  return {
    status: 'success',
    data: rows,
    pageable: { totalPages: Math.ceil(total / size), totalElements: total, page, size },
  };
}

/** Offset of a page counted from `firstPage`; negative pages read as the first. */
export function pageOffset(page: number, size: number, firstPage: 0 | 1): number {
  return Math.max(0, page - firstPage) * size;
}


/** A like's bare answer, outside the Envelope, as the detail screens read it. */
export function verdict(reply: FastifyReply, accepted: boolean) {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(accepted ? 'success' : 'failure'));
}
