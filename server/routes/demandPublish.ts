// Publishing a supply-demand item; the rules live in services/demandPublish.ts.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../http/deps';
import { endpoints } from '../../contract/endpoints';
import { callerOf } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { readableRefusals } from '../http/refusals';
import { DemandDraft, publishDemand } from '../services/demandPublish';

/**
 * Keys are field paths, with * standing for any position in the list, and below them the schema
 * rule that failed. A failure without an entry, such as a missing title, stays a plain 400.
 */
const publishRefusals = readableRefusals({
  title: { minLength: '请填写标题', maxLength: '标题不能超过200字' },
  customTag: { maxLength: '标签合计不能超过1000字' },
  demandContentForm: { maxItems: '最多添加50个内容模块' },
  'demandContentForm.*.contentTitle': { maxLength: '模块标题不能超过200字' },
  'demandContentForm.*.content': { maxLength: '文本内容不能超过20000字' },
});

export async function demandPublishRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { path, answer } = endpoints.publishDemand;
  // preHandler comes after the spread, so the sign-in check holds even if publishRefusals were to
  // bring a preHandler of its own.
  const options = { schema: { body: DemandDraft, response: { 200: answer } }, ...publishRefusals, preHandler: deps.auth.requireUser };
  app.post(path, options, async (request) => {
    const published = await publishDemand(deps, callerOf(request), request.body);
    // A broken business rule comes back as a value with a refusal, not as an exception, and is
    // answered with status 200 and a fail envelope.
    return 'refusal' in published ? fail(published.refusal) : ok(published);
  });
}
