// The admin's pages: the audit log and the operators.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { AuditRow, OperatorRow } from '../../../contract/console';
import { pageOfAudit } from '../../db/repos/audit';
import { listOperators } from '../../db/repos/operators';
import { Answer, Done, PagedAnswer } from '../../http/answers';
import { ConsolePage, consoleOffset } from '../../http/consoleFields';
import { actorOf } from '../../http/consoleAuth';
import type { AppDeps } from '../../http/deps';
import { doneOrRefused, ok, paged } from '../../http/envelope';
import { disableOperatorFromConsole } from '../../services/operatorAccounts';

export async function consoleAdminRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, consoleAuth } = deps;
  // One check shared by all the routes below. It is attached as onRequest, which Fastify runs
  // before parsing and validation, so a caller without this right is turned away before the input
  // is looked at.
  const admin = consoleAuth.requireOperator('administer');

  app.get(
    '/console/api/audit',
    {
      onRequest: admin,
      schema: {
        querystring: Type.Object({ ...ConsolePage, operatorName: Type.Optional(Type.String({ maxLength: 40 })), action: Type.Optional(Type.String({ maxLength: 40 })) }),
        response: { 200: PagedAnswer(AuditRow) },
      },
    },
    async (request) => {
      // Both filters are optional and stay undefined when they are not in the query.
      const { page, size, operatorName, action } = request.query;
      // The query takes a row offset, not a page number, so page and size are converted first. The
      // total goes into the answer beside the rows of this page.
      const { rows, total } = await pageOfAudit(db, { operatorName, action }, consoleOffset(page, size), size);
      return paged(rows, total, page, size);
    },
  );

  app.get('/console/api/operators', { onRequest: admin, schema: { response: { 200: Answer(Type.Array(OperatorRow)) } } }, async () => {
    const rows = await listOperators(db);
    // Turns stored values into plain flags: a row with mustChangePassword 1 and disabledAt null is
    // answered as true and disabled false. The time of disabling itself is taken out of the
    // answer.
    return ok(rows.map(({ disabledAt, mustChangePassword, ...row }) => ({ ...row, mustChangePassword: mustChangePassword === 1, disabled: disabledAt !== null })));
  });

  // The acting operator is passed along with the name of the one to disable, and a refusal by the
  // service is answered in the envelope.
  app.post('/console/api/operators/:name/disabling', { onRequest: admin, schema: { params: Type.Object({ name: Type.String({ maxLength: 32 }) }), response: { 200: Done } } }, async (request) =>
    doneOrRefused(await disableOperatorFromConsole(db, request.params.name, actorOf(request))),
  );
}
