// Platform messages from the console, and the companies they may be sent to.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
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

/**
 * `companyId` is optional here because only the `company` audience needs it. The handler checks
 * that link between the two fields.
 */
const MessageBody = Type.Object({
  adviceType: AdviceTypeCode,
  audience: Type.Union([Type.Literal('company'), Type.Literal('certified'), Type.Literal('all')]),
  companyId: Type.Optional(Id),
  content: OperatorText(MESSAGE_MAX),
});

const CompanyChoice = Type.Object({ id: Type.Integer(), name: Type.String(), authenticationStatus: Type.String() });

export async function consoleMessageRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, consoleAuth } = deps;
  // Both routes ask for the `publish` right, the company search included, since it serves the
  // choice of a recipient.
  const editor = consoleAuth.requireOperator('publish');

  app.post(
    '/console/api/messages',
    {
      onRequest: editor,
      schema: { body: MessageBody, response: { 200: Answer(Type.Object({ recipients: Type.Integer() })) } },
      ...readableRefusals({ content: { minLength: '请填写消息内容', maxLength: `消息不能超过${MESSAGE_MAX}字` }, companyId: '请选择企业' }),
    },
    async (request) => {
      const { adviceType, audience, companyId } = request.body;
      const content = request.body.content.trim();
      // Text made of spaces trims to '' and gets the same words as a missing content, so the
      // operator sees one message for both.
      if (!content) return fail('请填写消息内容');
      // This has to come before the recipient is built, because the next line asserts that the id
      // is present.
      if (audience === 'company' && companyId === undefined) return fail('请选择企业');
      // An id sent along with `certified` or `all` is dropped here, so it can't narrow a wider
      // audience.
      const to = audience === 'company' ? { kind: audience, companyId: companyId! } : { kind: audience };
      const sent = await sendFromConsole(db, to, adviceType, content, actorOf(request));
      // Success carries the number of recipients, while a refusal from the service is passed on in
      // its own words.
      return sent.ok ? ok({ recipients: sent.recipients }) : fail(sent.errmsg);
    },
  );

  app.get(
    '/console/api/companies',
    { onRequest: editor, schema: { querystring: Type.Object({ name: Type.Optional(SearchText) }), response: { 200: Answer(Type.Array(CompanyChoice)) } } },
    async (request) => {
      // A missing name and a blank one both search for ''; ' acme ' searches for 'acme'.
      return ok(await companiesNamed(db, request.query.name?.trim() ?? ''));
    },
  );
}
