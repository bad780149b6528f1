// JSON-schema pieces shared by the account routes.
import { DIGEST_PATTERN } from '../services/passwords';

export const phoneSchema = { type: 'string', pattern: '^1[0-9]{10}$' } as const;
export const codeSchema = { type: 'string', maxLength: 16 } as const;
export const digestSchema = { type: 'string', pattern: DIGEST_PATTERN } as const;

/**
 * Properties not named in `required` are optional, and unknown ones pass, since no
 * `additionalProperties` rule is set.
 */
export function objectSchema(properties: Record<string, object>, required: string[]) {
  return { type: 'object', properties, required } as const;
}
