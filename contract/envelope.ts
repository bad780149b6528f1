// The Envelope every ordinary answer comes in, as response schemas: with them the backend
// serialises an answer by a compiled function, and a field left out never leaves the server.
import { Type, type TSchema } from 'typebox';

const Status = Type.Union([Type.Literal('success'), Type.Literal('fail')]);
const Errors = Type.Array(Type.Object({ errmsg: Type.String() }));

export const Pageable = Type.Object({
  totalPages: Type.Integer(),
  totalElements: Type.Integer(),
  page: Type.Integer(),
  size: Type.Integer(),
});

/** `{ status, data }` or the refusal `{ status, errors }`. */
export function Answer<T extends TSchema>(data: T) {
  return Type.Object({ status: Status, data: Type.Optional(data), errors: Type.Optional(Errors) });
}

/** A page of rows with `pageable`, or the refusal. */
export function PagedAnswer<T extends TSchema>(row: T) {
  return Type.Object({ status: Status, data: Type.Optional(Type.Array(row)), errors: Type.Optional(Errors), pageable: Type.Optional(Pageable) });
}

/** A value or null. */
export function Nullable<T extends TSchema>(value: T) {
  return Type.Union([value, Type.Null()]);
}

/** A refusal only, on a status other than 200. */
export const Refusal = Answer(Type.Never());

/** A write that answers nothing but done or refused. */
export const Done = Answer(Type.Null());

/**
 * An answer outside the Envelope, or the refusal Envelope a shared check gives before the route
 * runs (no token, a control character).
 */
export function BareAnswer<T extends TSchema>(value: T) {
  return Type.Union([value, Refusal]);
}

/** A like's bare answer. */
export const Verdict = BareAnswer(Type.Union([Type.Literal('success'), Type.Literal('failure')]));
