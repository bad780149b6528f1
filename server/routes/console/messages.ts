// Platform messages from the console, and the companies they may be sent to.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { CompanyChoice, MessagesSent } from '../../../contract/console';
import { AdviceTypeCode } from '../../../contract/enumSchemas';
import { companiesNamed } from '../../db/repos/platformMessages';
import { Answer } from '../../http/answers';
import { OperatorText } from '../../http/consoleFields';
import { actorOf } from '../../http/consoleAuth';
import type { AppDeps } from '../../http/deps';
import { fail, ok } from '../../http/envelope';
import { Id, SearchText } from '../../http/fields';
import { readableRefusals } from '../../http/refusals';
import { MESSAGE_MAX, sendFromConsole } from '../../services/platformMessages';
import { refusalText } from '../../services/refusals';

const MessageBody = Type.Object({
  adviceType: AdviceTypeCode,
  audience: Type.Union([Type.Literal('company'), Type.Literal('certified'), Type.Literal('all')]),
  companyId: Type.Optional(Id),
  content: OperatorText(MESSAGE_MAX),
});

export async function consoleMessageRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, consoleAuth } = deps;
  const editor = consoleAuth.requireOperator('publish');

  app.post(
    '/console/api/messages',
    {
      onRequest: editor,
      schema: { body: MessageBody, response: { 200: Answer(MessagesSent) } },
      ...readableRefusals({ content: { minLength: refusalText('message.content'), maxLength: refusalText('message.tooLong', MESSAGE_MAX) }, companyId: refusalText('message.company') }),
    },
    async (request) => {
      const { adviceType, audience, companyId } = request.body;
      const content = request.body.content.trim();
      if (!content) return fail(refusalText('message.content'));
      if (audience === 'company' && companyId === undefined) return fail(refusalText('message.company'));
      const to = audience === 'company' ? { kind: audience, companyId: companyId! } : { kind: audience };
      const sent = await sendFromConsole(db, to, adviceType, content, actorOf(request));
      return sent.ok ? ok({ recipients: sent.recipients }) : fail(sent.errmsg);
    },
  );

  app.get(
    '/console/api/companies',
    { onRequest: editor, schema: { querystring: Type.Object({ name: Type.Optional(SearchText) }), response: { 200: Answer(Type.Array(CompanyChoice)) } } },
    async (request) => {
      return ok(await companiesNamed(db, request.query.name?.trim() ?? ''));
    },
  );
}
