// The fixed values as TypeBox schemas, for the routes' inputs and answers.
import { Type } from 'typebox';
import {
  ADVICE_TYPES,
  AUTHENTICATION_STATUSES,
  COMPANY_MARKETS,
  COMPANY_NATURES,
  COMPANY_SCALES,
  LOGISTICS_TYPES,
  ORDER_STATUSES,
  STOCK_ACTIONS,
  type Labelled,
} from './enums';

/** One of the codes of a table. */
export const codeUnion = <Code extends string>(entries: readonly Labelled<Code>[]) => Type.Union(entries.map((entry) => Type.Literal(entry.code)));

export const CompanyNatureCode = codeUnion(COMPANY_NATURES);
export const CompanyScaleCode = codeUnion(COMPANY_SCALES);
export const CompanyMarketCode = codeUnion(COMPANY_MARKETS);
export const OrderStatusCode = codeUnion(ORDER_STATUSES);
export const StockActionCode = codeUnion(STOCK_ACTIONS);
export const AdviceTypeCode = codeUnion(ADVICE_TYPES);
export const AuthenticationStatusCode = codeUnion(AUTHENTICATION_STATUSES);
export const LogisticsTypeCode = codeUnion(LOGISTICS_TYPES);
