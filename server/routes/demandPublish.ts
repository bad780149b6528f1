// Publishing a supply-demand item; the rules live in services/demandPublish.ts.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../http/deps';
import { endpoints } from '../../contract/endpoints';
import { callerOf } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { readableRefusals } from '../http/refusals';
import { publishDemand } from '../services/demandPublish';
import { refusalText } from '../services/refusals';

const publishRefusals = readableRefusals({
  title: { minLength: refusalText('title.empty'), maxLength: refusalText('publish.titleTooLong') },
  customTag: { maxLength: refusalText('publish.tagsTooLong') },
  demandContentForm: { maxItems: refusalText('publish.tooManyBlocks') },
  'demandContentForm.*.contentTitle': { maxLength: refusalText('publish.blockTitleTooLong') },
  'demandContentForm.*.content': { maxLength: refusalText('publish.textTooLong') },
});

export async function demandPublishRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { path, body, answer } = endpoints.publishDemand;
  const options = { schema: { body, response: { 200: answer } }, ...publishRefusals, preHandler: deps.auth.requireUser };
  app.post(path, options, async (request) => {
    const published = await publishDemand(deps, callerOf(request), request.body);
    return 'refusal' in published ? fail(published.refusal) : ok(published);
  });
}
