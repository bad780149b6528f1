// Reports of what the client page's Content-Security-Policy blocked, sent by browsers: logged for
// the operator, answered with nothing.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { CSP_REPORT_PATH } from '../http/headers';

const REPORT_LIMIT = 16 * 1024;

export async function cspReportRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // The older report-uri form and the Reporting API's batches.
  app.addContentTypeParser(['application/csp-report', 'application/reports+json'], { parseAs: 'string', bodyLimit: REPORT_LIMIT }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(Object.assign(new Error('bad report'), { statusCode: 400 }), undefined);
    }
  });
  app.post(
    CSP_REPORT_PATH,
    { bodyLimit: REPORT_LIMIT, schema: { body: Type.Union([Type.Object({}), Type.Array(Type.Object({}), { maxItems: 100 })]) } },
    async (request, reply) => {
      request.log.warn({ cspReport: request.body }, 'content security policy report');
      return reply.code(204).send();
    },
  );
}
