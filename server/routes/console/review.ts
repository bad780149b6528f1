// The reviewer's desk: the certification queue and the feedback inbox.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { FeedbackRow, FeedbackState, PendingCompany } from '../../../contract/console';
import { pageOfPendingCertifications } from '../../db/repos/certificationQueue';
import { pageOfFeedback, SUGGEST_TYPES } from '../../db/repos/suggest';
import { Done, PagedAnswer } from '../../http/answers';
import { ConsolePage, consoleOffset, OperatorText } from '../../http/consoleFields';
import { actorOf } from '../../http/consoleAuth';
import type { AppDeps } from '../../http/deps';
import { doneOrRefused, fail, ok, paged } from '../../http/envelope';
import { IdParams } from '../../http/fields';
import { readableRefusals } from '../../http/refusals';
import { decideCompanyCertification, REJECT_REASON_MAX } from '../../services/certificationReview';
import { isCreditCode } from '../../services/creditCode';
import { ANSWER_MAX, answerFeedback, closeFeedback } from '../../services/feedbackInbox';
import { refusalText } from '../../services/refusals';

export async function consoleReviewRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, consoleAuth } = deps;
  // The one check used by all the routes below, so reading the queue or the inbox needs the same
  // `review` right as deciding.
  const reviewer = consoleAuth.requireOperator('review');

  app.get(
    '/console/api/certifications',
    { onRequest: reviewer, schema: { querystring: Type.Object(ConsolePage), response: { 200: PagedAnswer(PendingCompany) } } },
    async (request) => {
      const { page, size } = request.query;
      // `rows` holds one page and `total` the count that `paged` needs to describe the full list.
      const { rows, total } = await pageOfPendingCertifications(db, consoleOffset(page, size), size);
      // Renames the submission time for the contract and passes the other columns through.
      // `regNoValid` is worked out for each row on reading; a wrong code only flags the row, and
      // the company stays in the queue for the reviewer to decide.
      const shown = rows.map(({ certificationSubmittedAt, ...row }) => ({ ...row, submittedAt: certificationSubmittedAt, regNoValid: isCreditCode(row.regNo) }));
      return paged(shown, total, page, size);
    },
  );

  app.post('/console/api/certifications/:id/approval', { onRequest: reviewer, schema: { params: IdParams, response: { 200: Done } } }, async (request) => {
    const result = await decideCompanyCertification(db, request.params.id, { approve: true }, actorOf(request));
    // A refusal is an ordinary answer with its reason. It happens, for example, when the
    // submission has already been decided.
    return result.ok ? ok(null) : fail(result.reason);
  });

  // Rejection shares `decideCompanyCertification` with approval and adds a reason.
  // `REJECT_REASON_MAX` feeds both the schema and the refusal text, so the limit enforced and the
  // limit quoted can't drift apart.
  app.post(
    '/console/api/certifications/:id/rejection',
    {
      onRequest: reviewer,
      schema: { params: IdParams, body: Type.Object({ reason: OperatorText(REJECT_REASON_MAX) }), response: { 200: Done } },
      ...readableRefusals({ reason: { minLength: refusalText('review.reason'), maxLength: refusalText('review.reasonTooLong', REJECT_REASON_MAX) } }),
    },
    async (request) => {
      const result = await decideCompanyCertification(db, request.params.id, { approve: false, reason: request.body.reason }, actorOf(request));
      return result.ok ? ok(null) : fail(result.reason);
    },
  );

  app.get(
    '/console/api/feedback',
    {
      onRequest: reviewer,
      schema: {
        querystring: Type.Object({
          ...ConsolePage,
          suggestType: Type.Optional(Type.Integer({ minimum: 1, maximum: 3 })),
          state: Type.Optional(FeedbackState),
        }),
        response: { 200: PagedAnswer(FeedbackRow) },
      },
    },
    async (request) => {
      const { page, size, suggestType, state } = request.query;
      // A filter left out of the query arrives as undefined, so type and state can be used
      // separately, together or not at all.
      const { rows, total } = await pageOfFeedback(db, { suggestType, state }, consoleOffset(page, size), size);
      // Turns stored values into what the inbox shows. A type without a name still gets a label: 7
      // would read '类型7'. Empty `pictures` needs its own case because ''.split(',') gives [''], a
      // list with one blank picture, whereas 'a.png,b.png' gives two entries.
      const shown = rows.map((row) => ({
        ...row,
        typeName: SUGGEST_TYPES[row.suggestType] ?? `类型${row.suggestType}`,
        pictures: row.pictures === '' ? [] : row.pictures.split(','),
      }));
      return paged(shown, total, page, size);
    },
  );

  // The answer also reaches the sender's message centre, so this text is read by the app's user
  // and not only by operators.
  app.post(
    '/console/api/feedback/:id/answer',
    {
      onRequest: reviewer,
      schema: { params: IdParams, body: Type.Object({ answer: OperatorText(ANSWER_MAX) }), response: { 200: Done } },
      ...readableRefusals({ answer: { minLength: refusalText('review.answer'), maxLength: refusalText('review.answerTooLong', ANSWER_MAX) } }),
    },
    async (request) => doneOrRefused(await answerFeedback(db, request.params.id, request.body.answer, actorOf(request))),
  );

  // Takes no body. Once feedback is closed, the answer route above refuses it.
  app.post('/console/api/feedback/:id/closing', { onRequest: reviewer, schema: { params: IdParams, response: { 200: Done } } }, async (request) =>
    doneOrRefused(await closeFeedback(db, request.params.id, actorOf(request))),
  );
}
