// Orders between a supplier and its entrusting company, their counters and process log.
import { Type } from 'typebox';
import { LogisticsTypeCode, OrderStatusCode } from './enumSchemas';
import { Nullable } from './envelope';
import { Id, PageFromZero, SearchText } from './fields';

/**
 * A filter set back to nothing may arrive as an empty string, so s_orderStatus and s_deliveryDate
 * accept '' beside their real values instead of refusing the request. With no page or size sent,
 * the defaults ask for page 0 with 10 rows.
 */
export const OrderPageQuery = Type.Object({
  ...PageFromZero.properties,
  size: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
  s_searchText: Type.Optional(SearchText),
  s_orderStatus: Type.Optional(Type.Union([OrderStatusCode, Type.Literal('')])),
  s_deliveryDate: Type.Optional(Type.Union([Type.Literal('up'), Type.Literal('')])),
});

/**
 * The status is required and '' is refused here, unlike in OrderPageQuery: a count is asked for
 * one status at a time.
 */
export const OrderCounterQuery = Type.Object({ status: OrderStatusCode });

/**
 * The key is required, but an empty one still passes, since the schema bounds just its length.
 */
export const ProcessLogQuery = Type.Object({ s_logKey: Type.String({ maxLength: 100 }) });

/** Quantities are in the order's unit, to three decimals at most. */
export const OrderRecord = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  orderStatus: OrderStatusCode,
  /** The agreed delivery day: midnight UTC, in milliseconds. */
  planEndTime: Type.Number(),
  materialInfo: Nullable(Type.Object({ id: Type.Integer(), name: Type.String(), code: Type.String() })),
  materialName: Type.String(),
  materialId: Nullable(Type.Integer()),
  quantity: Type.Number(),
  unit: Type.String(),
  entrustId: Type.Integer(),
  entrustName: Type.String(),
  supplierId: Type.Integer(),
  supplierName: Type.String(),
  complete: Type.Number(),
  nextGuessQuantity: Nullable(Type.Number()),
  oldQuantity: Nullable(Type.Number()),
  comment: Type.String(),
  logKey: Type.String(),
  undeliveredQuantity: Type.Number(),
  verifyConsume: Type.Boolean(),
});

/**
 * A step without a processItem sends null, not a missing field. createdDate is a number here,
 * while StockMovement in the stock area sends its createdDate as a string, so one formatter cannot
 * serve both.
 */
export const ProcessStep = Type.Object({
  currentNode: Type.String(),
  createdDate: Type.Number(),
  processItem: Nullable(Type.String()),
  currentProcessorName: Type.String(),
});

// A delivery's typed values are checked by the backend's rules, so that each gets a readable refusal.
const TypedText = Type.Union([Type.String({ maxLength: 1000 }), Type.Null()]);
/**
 * Only orderId must be present and well formed. A field typed Unknown passes with whatever value
 * it has, so a reader of it gets no type from this schema. productQuantity may be a number, null
 * or text up to 1000 characters, so both 12.5 and "abc" get through to the backend's rules.
 */
export const DeliveryLine = Type.Object({
  orderId: Id,
  orderNo: Type.Optional(Type.Unknown()),
  unit: Type.Optional(Type.Unknown()),
  batchNo: Type.Optional(TypedText),
  verifyConsume: Type.Optional(Type.Unknown()),
  productQuantity: Type.Optional(Type.Union([Type.Number(), TypedText])),
  childProductId: Type.Optional(Type.Unknown()),
  childProductName: Type.Optional(Type.Unknown()),
});
/**
 * One entrustId covers the whole delivery, while its lines name their orders themselves. An empty
 * orderDetailList passes, as there is a maximum of 100 lines but no minimum.
 */
export const DeliveryBody = Type.Object({
  logisticsType: LogisticsTypeCode,
  logisticsOrderNo: Type.String({ maxLength: 2000 }),
  comment: Type.Optional(Type.String({ maxLength: 2000 })),
  entrustId: Id,
  entrustName: Type.Optional(Type.Unknown()),
  orderDetailList: Type.Array(DeliveryLine, { maxItems: 100 }),
});
