// Schema pieces of the console's routes.
import { Type } from 'typebox';

/** The console's tables count pages from 1. */
export const ConsolePage = {
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  size: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
};

export const consoleOffset = (page: number, size: number) => (page - 1) * size;

/** A text an operator types: trimmed by the route, refused past its length. */
export const OperatorText = (maxLength: number) => Type.String({ minLength: 1, maxLength });
