// A control character in a path or query value is never typed text: a NUL, for one, cuts a search
// text short in the database so that it matches everything. Refused here, once, for every route.
import type { FastifyInstance } from 'fastify';
import { fail } from './envelope';

// eslint-disable-next-line no-control-regex -- control characters are exactly what it looks for
const CONTROL = /[\u0000-\u001f\u007f]/;

function hasControl(input: unknown): boolean {
  if (typeof input !== 'object' || input === null) return false;
  return Object.values(input).some((value) =>
    Array.isArray(value) ? value.some((item) => typeof item === 'string' && CONTROL.test(item)) : typeof value === 'string' && CONTROL.test(value),
  );
}

export function refuseControlCharacters(app: FastifyInstance): void {
  // A callback hook: an async one costs every request a promise round.
  app.addHook('preValidation', (request, reply, done) => {
    if (hasControl(request.query) || hasControl(request.params)) {
      reply.send(fail('输入内容包含无效字符'));
      return;
    }
    done();
  });
}
