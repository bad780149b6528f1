// Response schemas of the Envelope: with them Fastify serialises an answer by a compiled
// function instead of JSON.stringify, and a field left out of the schema never leaves the server.
import { Type, type TSchema } from 'typebox';

const Errors = Type.Array(Type.Object({ errmsg: Type.String() }));

const Pageable = Type.Object({
  totalPages: Type.Integer(),
  totalElements: Type.Integer(),
  page: Type.Integer(),
  size: Type.Integer(),
});

/** `{ status, data }` or the refusal `{ status, errors }`. */
export function Answer<T extends TSchema>(data: T) {
  return Type.Object({ status: Type.Union([Type.Literal('success'), Type.Literal('fail')]), data: Type.Optional(data), errors: Type.Optional(Errors) });
}

/** A page of rows with `pageable`, or the refusal. */
export function PagedAnswer<T extends TSchema>(row: T) {
  return Type.Object({
    status: Type.Union([Type.Literal('success'), Type.Literal('fail')]),
    data: Type.Optional(Type.Array(row)),
    errors: Type.Optional(Errors),
    pageable: Type.Optional(Pageable),
  });
}

/** A value or null. */
export function Nullable<T extends TSchema>(value: T) {
  return Type.Union([value, Type.Null()]);
}

/** A refusal only, on a status other than 200. */
export const Refusal = Answer(Type.Never());
