// Feedback from signed-in users: a type, a description, a number to answer to and up to five
// pictures they uploaded here. Each address may send a bounded number an hour, so the endpoint
// cannot be used to fill the database.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { endpoints } from '../../contract/endpoints';
import { SUGGEST_CONTENT_MAX, SuggestBody } from '../../contract/account';
import type { AppDeps } from '../http/deps';
import { insertSuggestion, reserveSuggestAttempt, SUGGEST_TYPES } from '../db/repos/suggest';
import { callerOf } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { ownsStoredFiles, PICTURE_NAME } from '../services/files';
import { isMobileNumber } from '../services/profileChecks';

const SUGGEST_PICTURE_MAX = 5;
export const SUGGEST_ATTEMPTS_PER_HOUR = 20;
const HOUR_MS = 3600_000;

type SuggestBody = Static<typeof SuggestBody>;

const picturesOf = (joined: string) => (joined === '' ? [] : joined.split(','));

/** The refusal of a field the sender can fix, checked in the form's order; undefined when all pass. */
function fieldRefusal(body: SuggestBody): string | undefined {
  if (body.contacts === '') return '请输入手机号';
  if (!isMobileNumber(body.contacts)) return '请输入正确的手机号';
  if (body.suggestContent.trim() === '') return '请输入反馈内容';
  // In characters as the form counts them: an emoji is one, not its two UTF-16 halves.
  if ([...body.suggestContent].length > SUGGEST_CONTENT_MAX) return `反馈内容不能超过${SUGGEST_CONTENT_MAX}字`;
  if (!Object.hasOwn(SUGGEST_TYPES, body.suggestType)) return '请选择反馈类型';
  const pictures = picturesOf(body.suggestImg);
  if (pictures.length > SUGGEST_PICTURE_MAX) return `最多上传${SUGGEST_PICTURE_MAX}张图片`;
  if (!pictures.every((address) => PICTURE_NAME.test(address))) return '图片地址无效';
  return undefined;
}

export async function suggestRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, auth } = deps;

  app.post(endpoints.feedback.path, { preHandler: auth.requireUser, schema: { body: endpoints.feedback.body, response: { 200: endpoints.feedback.answer } } }, async (request) => {
    const { userId } = callerOf(request);
    const body = request.body;
    const refusal = fieldRefusal(body);
    if (refusal) return fail(refusal);
    const now = Date.now();
    if (!(await reserveSuggestAttempt(db, request.ip, now, HOUR_MS, SUGGEST_ATTEMPTS_PER_HOUR))) {
      return fail('提交过于频繁，请稍后再试');
    }
    if (!(await ownsStoredFiles(deps, userId, picturesOf(body.suggestImg)))) return fail('图片地址无效');
    await insertSuggestion(db, {
      userId,
      suggestType: Number(body.suggestType),
      content: body.suggestContent,
      contacts: body.contacts,
      pictures: body.suggestImg,
      createdAt: now,
    });
    return ok(null);
  });
}
