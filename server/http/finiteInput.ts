// Schema coercion turns a text such as "1e309" into Infinity and then skips the range checks of
// the field, so no route would ever see a bound it declared. Such input is refused here, once.
import type { FastifyInstance } from 'fastify';
import { fail } from './envelope';

function hasNonFinite(input: unknown): boolean {
  if (typeof input !== 'object' || input === null) return false;
  return Object.values(input).some((value) =>
    Array.isArray(value) ? value.some((item) => typeof item === 'number' && !Number.isFinite(item)) : typeof value === 'number' && !Number.isFinite(value),
  );
}

export function refuseNonFiniteNumbers(app: FastifyInstance): void {
  // A callback hook: an async one costs every request a promise round.
  app.addHook('preHandler', (request, reply, done) => {
    if (hasNonFinite(request.query) || hasNonFinite(request.params) || hasNonFinite(request.body)) {
      reply.code(400).send(fail('请求参数有误'));
      return;
    }
    done();
  });
}
