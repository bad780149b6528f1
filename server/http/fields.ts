// Schema pieces that several routes share; a route's types come from its schema through the
// TypeBox type provider (`app.withTypeProvider<TypeBoxTypeProvider>()`). Services type their
// inputs from the same pieces, so this module imports nothing of the server.
import { Type } from 'typebox';

/** A row id; PostgreSQL's `integer` ends at 2^31 - 1, so a larger one is refused before any query. */
export const Id = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 });
export const IdParams = Type.Object({ id: Id });

/** Lists of the message, order and stock areas count pages from 0. */
export const PageFromZero = Type.Object({ page: Type.Integer({ minimum: 0, maximum: 100000, default: 0 }) });
/** Lists under /web-portal/ count pages from 1. */
export const PageFromOne = Type.Object({ page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }) });

/** A typed search text; longer ones are refused before any query runs. */
export const SearchText = Type.String({ maxLength: 100 });

/** A mainland mobile number, the account's user name. */
export const Phone = Type.String({ pattern: '^1[0-9]{10}$' });
/** An SMS code as typed; its value is checked against the stored code, not here. */
export const SmsCode = Type.String({ maxLength: 16 });
export const DIGEST_PATTERN = '^[0-9a-f]{32}$';
/** A password as the client sends it: the MD5 hex digest of what was typed. */
export const PasswordDigest = Type.String({ pattern: DIGEST_PATTERN });
