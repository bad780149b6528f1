// Feedback from signed-in users: a type, a description, a number to answer to and up to five
// pictures they uploaded here. Each address may send a bounded number an hour, so the endpoint
// cannot be used to fill the database.
import type { Static } from 'typebox';
import { SUGGEST_CONTENT_MAX, type SuggestBody as SuggestBodySchema } from '../../contract/account';
import { insertSuggestion, reserveSuggestAttempt, SUGGEST_TYPES } from '../db/repos/suggest';
import { ownsStoredFiles, PICTURE_NAME, type FileDeps } from './files';
import { isMobileNumber } from './profileChecks';
import { refusalText } from './refusals';

const SUGGEST_PICTURE_MAX = 5;
export const SUGGEST_ATTEMPTS_PER_HOUR = 20;
const HOUR_MS = 3600_000;

type SuggestBody = Static<typeof SuggestBodySchema>;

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

/** Keeps the feedback of `userId`, sent from `clientIp`; the refusal to show, or null once kept. */
export async function submitFeedback(deps: FileDeps, userId: number, clientIp: string, body: SuggestBody): Promise<string | null> {
  const refusal = fieldRefusal(body);
  if (refusal) return refusal;
  const now = Date.now();
  if (!(await reserveSuggestAttempt(deps.db, clientIp, now, HOUR_MS, SUGGEST_ATTEMPTS_PER_HOUR))) return refusalText('suggest.tooFrequent');
  if (!(await ownsStoredFiles(deps, userId, picturesOf(body.suggestImg)))) return refusalText('pictures.invalid');
  await insertSuggestion(deps.db, {
    userId,
    suggestType: Number(body.suggestType),
    content: body.suggestContent,
    contacts: body.contacts,
    pictures: body.suggestImg,
    createdAt: now,
  });
  return null;
}
