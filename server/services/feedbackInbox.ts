// The platform's answers to feedback: an answer reaches the sender's message centre; a closed
// feedback takes no answer.
import type { Db } from '../db/connection';
import { auditOf, insertAudit, type Actor } from '../db/repos/audit';
import { sendPlatformMessageToUser } from '../db/repos/platformMessages';
import { findFeedback, setFeedbackState } from '../db/repos/suggest';
import { refusalText } from './refusals';

export const ANSWER_MAX = 500;

/**
 * Answers null when done, otherwise the refusal text. The state change, the message and the audit
 * row share one transaction, so an error in a later step undoes the earlier ones. Returning a
 * refusal does not roll back, so the checks have to stand before the message and the audit row.
 */
export async function answerFeedback(db: Db, id: number, given: string, actor: Actor, now = Date.now()): Promise<string | null> {
  const answer = given.trim();
  if (answer === '') return refusalText('review.answer');
  return db.transaction().execute(async (trx) => {
    const feedback = await findFeedback(trx, id);
    if (!feedback) return refusalText('feedback.missing');
    if (feedback.state === 'closed') return refusalText('feedback.closed');
    // The state read above goes along with the new one; a falsy result is answered as taken before
    // a message is sent. A feedback answered before gets this far too, since only closed is
    // refused.
    if (!(await setFeedbackState(trx, id, feedback.state, { state: 'answered', answer, answeredAt: now }))) return refusalText('feedback.taken');
    await sendPlatformMessageToUser(trx, feedback.userId, 'WEBSITE', `您的意见反馈有了回复：${answer}`, now);
    // Keeps the earlier answer beside the new one, as a second answer may follow the first.
    await insertAudit(trx, {
      ...auditOf(actor, 'answerFeedback', `feedback:${id}`, now),
      before: { state: feedback.state, answer: feedback.answer },
      after: { state: 'answered', answer },
    });
    return null;
  });
}

/**
 * Closes a feedback whether or not it was answered, and sends its user no message.
 */
export async function closeFeedback(db: Db, id: number, actor: Actor, now = Date.now()): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const feedback = await findFeedback(trx, id);
    if (!feedback) return refusalText('feedback.missing');
    if (feedback.state === 'closed') return refusalText('feedback.closed');
    if (!(await setFeedbackState(trx, id, feedback.state, { state: 'closed' }))) return refusalText('feedback.taken');
    await insertAudit(trx, { ...auditOf(actor, 'closeFeedback', `feedback:${id}`, now), before: { state: feedback.state }, after: { state: 'closed' } });
    return null;
  });
}
