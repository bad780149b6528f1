// What a warehouse system sends: its receipts, issues, transfers and stock-take adjustments.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { AppDeps } from '../http/deps';
import { fail, ok } from '../http/envelope';
import { requireWarehouseKey, warehouseCompanyOf } from '../http/warehouseAuth';
import { importMovements, lineErrorText, MAX_BATCH, type LineError } from '../services/movementImport';
import { refusalText } from '../services/refusals';
import { companyOfWarehouseKey } from '../services/warehouseKeys';

const Text = Type.String({ maxLength: 200 });
const Movement = Type.Object({
  id: Text,
  kind: Text,
  material: Text,
  warehouse: Text,
  toWarehouse: Type.Optional(Text),
  entrustCompany: Text,
  batch: Text,
  // A number is taken as it is written; the text form keeps a spreadsheet's digits exact.
  quantity: Type.Union([Type.String({ maxLength: 32 }), Type.Number()]),
  at: Type.Optional(Text),
});
const MovementsBody = Type.Object({ movements: Type.Array(Movement, { minItems: 1, maxItems: MAX_BATCH }) });

// Ten thousand movements with long Chinese names stay well inside this.
const BODY_LIMIT = 8 * 1024 * 1024;

/** Every bad line, each with its place in the batch and its movement id. */
function lineRefusal(errors: readonly LineError[]) {
  return {
    status: 'fail' as const,
    errors: errors.map((error) => ({ errmsg: lineErrorText(error, '条'), line: error.line, movementId: error.movementId })),
  };
}

export async function warehouseRoutes(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = deps;

  app.post(
    '/stock/w/movements',
    {
      onRequest: requireWarehouseKey((key) => companyOfWarehouseKey(db, key)),
      // The movement ids make a re-sent batch change nothing; screens' keys belong to users.
      config: { idempotency: false },
      bodyLimit: BODY_LIMIT,
      schema: { body: MovementsBody },
      // A warehouse system's developer reads these: say where the body is malformed.
      errorHandler(error: FastifyError, _request, reply: FastifyReply) {
        if (!error.validation) throw error;
        return reply.code(400).send(fail(refusalText('warehouse.badRequest', error.message)));
      },
    },
    async (request) => {
      const lines = request.body.movements.map((movement, index) => ({ ...movement, quantity: String(movement.quantity), line: index + 1 }));
      const outcome = await importMovements(db, warehouseCompanyOf(request), lines);
      return outcome.ok ? ok({ applied: outcome.applied, alreadyApplied: outcome.alreadyApplied }) : lineRefusal(outcome.errors);
    },
  );
}
