// Warehouse systems authenticate with their company's warehouse key ("Authorization: Bearer …"),
// never with a user's token; the key is checked before the body is read.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    warehouseCompanyId: number | null;
  }
}

/** Guards a route with the key check it is given: the key's company, or undefined for none. */
export function requireWarehouseKey(companyOfKey: (key: string) => Promise<number | undefined>) {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    const header = request.headers.authorization ?? '';
    const key = header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
    const companyId = key ? await companyOfKey(key) : undefined;
    if (companyId === undefined) return reply.code(401).send(fail('仓库密钥无效或已撤销'));
    request.warehouseCompanyId = companyId;
  };
}

/** The company of a route guarded by requireWarehouseKey. */
export function warehouseCompanyOf(request: FastifyRequest): number {
  if (request.warehouseCompanyId == null) throw new Error('route needs requireWarehouseKey');
  return request.warehouseCompanyId;
}
