// Writes applied exactly once: a write sent with an `Idempotency-Key` header claims the key for its
// caller in the database before it runs; a repeat of the key (a retry after a lost answer, or the
// same request racing on another process) waits for the first and gets its stored answer without
// running again. Only a success is kept: a refusal or failure changed nothing, so its key is given
// back and may be sent again, also with a corrected body.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/connection';
import { claimKey, findKey, forgetKeysBefore, releaseKey, storeAnswer, type KeyOfCaller, type StoredAnswer } from '../db/repos/idempotency';
import { COMMIT_IN_DOUBT } from './dependencyFailures';
import { fail } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    idempotency: KeyOfCaller | null;
  }
  interface FastifyContextConfig {
    /** false: the route's answers are not kept (they carry a new session's tokens, or a file). */
    idempotency?: boolean;
  }
}

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'idempotent-replayed';
export const KEEP_ANSWERS_MS = 24 * 60 * 60 * 1000;
const KEY_PATTERN = /^[\x21-\x7e]{16,128}$/;
const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const WAIT_FOR_FIRST_MS = 10_000;
const POLL_MS = 25;
const PURGE_EVERY_MS = 60 * 60 * 1000;

export const SAME_KEY_OTHER_REQUEST = '该操作已提交过，请刷新后查看';
export const FIRST_STILL_RUNNING = '上次提交仍在处理，请稍后刷新查看';

function digestOf(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n${JSON.stringify(request.body ?? null)}`)
    .digest('hex');
}

function keyOf(request: FastifyRequest): string | undefined {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  return Array.isArray(raw) ? raw[0] : raw;
}

/** A user's id; an operator's negated, so the two never share keys; 0 for a visitor. */
function callerNumber(request: FastifyRequest): number {
  if (request.caller) return request.caller.userId;
  return request.operator ? -request.operator.operatorId : 0;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Settled = 'claimed' | 'other request' | 'still running' | StoredAnswer;

async function settle(db: Db, owner: KeyOfCaller, digest: string): Promise<Settled> {
  const deadline = Date.now() + WAIT_FOR_FIRST_MS;
  for (;;) {
    if (await claimKey(db, owner, digest, Date.now())) return 'claimed';
    // Gone again between the two statements: the first gave its claim back, so try once more.
    const stored = await findKey(db, owner);
    if (stored && stored.requestDigest !== digest) return 'other request';
    if (stored && stored.statusCode !== null) return stored;
    if (Date.now() >= deadline) return 'still running';
    if (stored) await sleep(POLL_MS);
  }
}

function succeeded(statusCode: number, payload: unknown): payload is string {
  if (statusCode !== 200 || typeof payload !== 'string') return false;
  try {
    return (JSON.parse(payload) as { status?: unknown }).status === 'success';
  } catch {
    return false;
  }
}

export function exactlyOnceWrites(app: FastifyInstance, db: Db): void {
  app.decorateRequest('idempotency', null);
  let purgedAt = 0;

  app.addHook('preHandler', async (request, reply) => {
    if (!WRITE_METHODS.has(request.method) || request.routeOptions.config.idempotency === false) return;
    const key = keyOf(request);
    if (key === undefined) return;
    if (!KEY_PATTERN.test(key)) return reply.code(400).send(fail('请求参数有误'));
    const now = Date.now();
    if (now - purgedAt > PURGE_EVERY_MS) {
      purgedAt = now;
      await forgetKeysBefore(db, now - KEEP_ANSWERS_MS);
    }
    const owner = { userId: callerNumber(request), key };
    const settled = await settle(db, owner, digestOf(request));
    if (settled === 'claimed') {
      request.idempotency = owner;
      return;
    }
    if (settled === 'other request') return reply.send(fail(SAME_KEY_OTHER_REQUEST));
    if (settled === 'still running') return reply.send(fail(FIRST_STILL_RUNNING));
    return reply
      .code(settled.statusCode ?? 200)
      .header('content-type', settled.contentType ?? 'application/json; charset=utf-8')
      .header(REPLAYED_HEADER, 'true')
      .send(settled.answer);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const owner = request.idempotency;
    if (!owner) return payload;
    request.idempotency = null;
    try {
      if (succeeded(reply.statusCode, payload)) {
        const contentType = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8');
        await storeAnswer(db, owner, { statusCode: reply.statusCode, contentType, answer: payload });
      } else if (!String(payload).includes(COMMIT_IN_DOUBT)) {
        // A write whose commit is unconfirmed may have been applied: its key stays claimed.
        await releaseKey(db, owner);
      }
    } catch (error) {
      // The write itself is done; its answer still goes out. A repeat then finds the claim
      // unanswered and is refused rather than applied twice.
      request.log.error({ err: error }, 'idempotency answer not stored');
    }
    return payload;
  });
}
