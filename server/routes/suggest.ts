// Feedback from signed-in users: a type, a description, a number to answer to and up to five
// pictures they uploaded here. Each address may send a bounded number an hour, so the endpoint
// cannot be used to fill the database.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import type { AppDeps } from '../http/deps';
import { insertSuggestion, reserveSuggestAttempt, SUGGEST_TYPES } from '../db/repos/suggest';
import { callerOf } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { ownsStoredFiles, PICTURE_NAME } from '../services/files';
import { isMobileNumber } from '../services/profileChecks';
import { refusalText } from '../services/refusals';

const SUGGEST_CONTENT_MAX = 500;
const SUGGEST_PICTURE_MAX = 5;
export const SUGGEST_ATTEMPTS_PER_HOUR = 20;
const HOUR_MS = 3600_000;

// Bounds well past what the form lets anyone type, so that a long or odd value still gets its
// readable refusal below and only a body no form sends is refused as malformed.
const SuggestBody = Type.Object({
  suggestType: Type.String({ maxLength: 20 }),
  suggestContent: Type.String({ maxLength: 10 * SUGGEST_CONTENT_MAX }),
  contacts: Type.String({ maxLength: 100 }),
  suggestImg: Type.String({ maxLength: 4000, default: '' }),
});
type SuggestBody = Static<typeof SuggestBody>;

const picturesOf = (joined: string) => (joined === '' ? [] : joined.split(','));

/** The refusal of a field the sender can fix, checked in the form's order; undefined when all pass. */
function fieldRefusal(body: SuggestBody): string | undefined {
  if (body.contacts === '') return refusalText('phone.empty');
  if (!isMobileNumber(body.contacts)) return refusalText('phone.invalid');
  if (body.suggestContent.trim() === '') return refusalText('suggest.content');
  // In characters as the form counts them: an emoji is one, not its two UTF-16 halves.
  if ([...body.suggestContent].length > SUGGEST_CONTENT_MAX) return refusalText('suggest.contentTooLong', SUGGEST_CONTENT_MAX);
  if (!Object.hasOwn(SUGGEST_TYPES, body.suggestType)) return refusalText('suggest.type');
  const pictures = picturesOf(body.suggestImg);
  if (pictures.length > SUGGEST_PICTURE_MAX) return refusalText('pictures.tooMany', SUGGEST_PICTURE_MAX);
  if (!pictures.every((address) => PICTURE_NAME.test(address))) return refusalText('pictures.invalid');
  return undefined;
}

export async function suggestRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, auth } = deps;

  app.post('/web-portal/mobile/suggest', { preHandler: auth.requireUser, schema: { body: SuggestBody } }, async (request) => {
    const { userId } = callerOf(request);
    const body = request.body;
    const refusal = fieldRefusal(body);
    if (refusal) return fail(refusal);
    const now = Date.now();
    if (!(await reserveSuggestAttempt(db, request.ip, now, HOUR_MS, SUGGEST_ATTEMPTS_PER_HOUR))) {
      return fail(refusalText('suggest.tooFrequent'));
    }
    if (!(await ownsStoredFiles(deps, userId, picturesOf(body.suggestImg)))) return fail(refusalText('pictures.invalid'));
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
