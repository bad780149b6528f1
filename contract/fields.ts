// Input fields several endpoints share.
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
export const PhoneParams = Type.Object({ phone: Phone });
/** An SMS code as typed; its value is checked against the stored code, not here. */
export const SmsCode = Type.String({ maxLength: 16 });
/** How a password travels: the MD5 hex digest of what was typed. */
export const DIGEST_PATTERN = '^[0-9a-f]{32}$';
export const PasswordDigest = Type.String({ pattern: DIGEST_PATTERN });
