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
  codesOf,
  type Labelled,
} from './enums';

/** One of the codes of a table. */
export const oneOfCodes = <Code extends string>(entries: readonly Labelled<Code>[]) => Type.Enum(codesOf(entries));

export const CompanyNatureCode = oneOfCodes(COMPANY_NATURES);
export const CompanyScaleCode = oneOfCodes(COMPANY_SCALES);
export const CompanyMarketCode = oneOfCodes(COMPANY_MARKETS);
export const OrderStatusCode = oneOfCodes(ORDER_STATUSES);
export const StockActionCode = oneOfCodes(STOCK_ACTIONS);
export const AdviceTypeCode = oneOfCodes(ADVICE_TYPES);
export const AuthenticationStatusCode = oneOfCodes(AUTHENTICATION_STATUSES);
export const LogisticsTypeCode = oneOfCodes(LOGISTICS_TYPES);
