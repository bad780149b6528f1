// Schema pieces that several routes share; a route's types come from its schema through the
// TypeBox type provider (`app.withTypeProvider<TypeBoxTypeProvider>()`).
import { Type } from 'typebox';

export const Id = Type.Integer({ minimum: 1, maximum: 2 ** 31 });
export const IdParams = Type.Object({ id: Id });

/** Lists of the message, order and stock areas count pages from 0. */
export const PageFromZero = Type.Object({ page: Type.Integer({ minimum: 0, maximum: 100000, default: 0 }) });
/** Lists under /web-portal/ count pages from 1. */
export const PageFromOne = Type.Object({ page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }) });

/** A typed search text; longer ones are refused before any query runs. */
export const SearchText = Type.String({ maxLength: 100 });
