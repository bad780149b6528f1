// The supplier's stock of its entrusting companies' materials: items, warehouses, movements, alarms.
import { Type } from 'typebox';
import { StockActionCode } from './enumSchemas';
import { Id, PageFromZero, SearchText } from './fields';

/**
 * The base of the movement and alarm queries below, which spread its properties; a changed limit
 * or default here reaches both of them.
 */
export const StockPageQuery = Type.Object({
  ...PageFromZero.properties,
  size: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
  s_search: Type.Optional(SearchText),
});

/**
 * '' stands beside the action codes, so a cleared filter passes validation like a chosen one.
 */
export const MovementPageQuery = Type.Object({
  ...StockPageQuery.properties,
  s_stockRecordAction: Type.Optional(Type.Union([Type.Literal(''), StockActionCode])),
});

// Typed into number boxes; an empty box arrives as "".
const Days = Type.String({ pattern: '^[0-9]{0,5}$' });
/**
 * Both bounds stay text of at most five digits: "", "0" and "99999" pass, "-1" and "1.5" do not.
 * Number("") is 0 in JavaScript, so an empty box has to be told apart from a typed 0 before
 * converting. The two are not compared here; a start of "30" with an end of "10" passes.
 */
export const AlarmPageQuery = Type.Object({
  ...StockPageQuery.properties,
  s_inStockDateStart: Type.Optional(Days),
  s_inStockDateEnd: Type.Optional(Days),
});

/**
 * Id's range applies, so 0 and anything above 2147483647 are refused.
 */
export const MaterialParams = Type.Object({ materialId: Id });
/**
 * The company may be left out, so a request naming just the material is valid too.
 */
export const MaterialQuery = Type.Object({ entrustCompanyId: Type.Optional(Id) });

/** Quantities are in the material's unit, to three decimals at most. */
export const StockItem = Type.Object({
  id: Type.Integer(),
  materialId: Type.Integer(),
  entrustCompanyId: Type.Integer(),
  materialInfo: Type.Object({ name: Type.String(), code: Type.String(), unit: Type.String() }),
  stockCount: Type.Number(),
  companyName: Type.String(),
});

/**
 * totalCount is a Number and not an Integer, since quantities can have decimals.
 */
export const WarehouseStock = Type.Object({ stockId: Type.Integer(), stockName: Type.String(), totalCount: Type.Number() });

/**
 * stockRecordAction goes out as free text, although the query's filter takes it from a fixed set
 * of codes.
 */
export const StockMovement = Type.Object({
  id: Type.Integer(),
  entrustCompanyName: Type.String(),
  stockRecordAction: Type.String(),
  materialStock: Type.Object({ materialId: Type.Integer(), materialName: Type.String(), code: Type.String(), stockCount: Type.Number(), unit: Type.String() }),
  batchNumber: Type.String(),
  stockName: Type.String(),
  createdDate: Type.String(),
});

/**
 * These keys are in snake case, unlike the other stock rows. The names are part of the contract: a
 * key renamed on one side alone would no longer reach the screen.
 */
export const StockAlarm = Type.Object({
  id: Type.Integer(),
  entrust_name: Type.String(),
  name: Type.String(),
  material_name: Type.String(),
  material_code: Type.String(),
  product_quantity: Type.Number(),
  unit: Type.String(),
  batch_number: Type.String(),
  store_day: Type.Integer(),
  in_stock_date: Type.String(),
});
