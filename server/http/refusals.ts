// Refusals a user can read for what a screen sends: a route names the fields its screen sends and a
// message for each, and a failed schema check of one of them is answered as a refusal (HTTP 200,
// errmsg) instead of a bare 400. Every other failure goes on to the app's error handler.
//
//   app.post('/x', { schema, ...readableRefusals({ title: { maxLength: '标题不能超过200字' }, 'blocks.*.text': '…' }) }, …)
//
// A field is named by its path in the body, query or params, with `*` for any array position.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';

/** One message for every failed rule of the field, or one per schema keyword ("maxLength", "pattern", …). */
export type FieldRefusal = string | Readonly<Record<string, string>>;

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: { missingProperty?: string };
}

function fieldOf(issue: ValidationIssue): string {
  const segments = issue.instancePath.split('/').filter(Boolean);
  if (issue.keyword === 'required' && issue.params.missingProperty) segments.push(issue.params.missingProperty);
  return segments.map((segment) => (/^[0-9]+$/.test(segment) ? '*' : segment)).join('.');
}

/** The readable message for the failed check, if the route declared one. */
function refusalFor(fields: Readonly<Record<string, FieldRefusal>>, issue: ValidationIssue): string | undefined {
  const field = fieldOf(issue);
  if (!Object.hasOwn(fields, field)) return undefined;
  const refusal = fields[field];
  return typeof refusal === 'string' ? refusal : Object.hasOwn(refusal, issue.keyword) ? refusal[issue.keyword] : undefined;
}

/** Route options: spread beside the route's schema. */
export function readableRefusals(fields: Readonly<Record<string, FieldRefusal>>) {
  return {
    errorHandler(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
      const [issue] = (error.validation ?? []) as ValidationIssue[];
      const message = issue && refusalFor(fields, issue);
      if (!message) throw error;
      return reply.code(200).send(fail(message));
    },
  };
}
