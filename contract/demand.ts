// Supply-demand items, their category tree and the filter codes.
import { Type, type TSchema } from 'typebox';
import { CompanyMarketCode, CompanyNatureCode, CompanyScaleCode } from './enumSchemas';
import { Nullable } from './envelope';
import { PageFromOne, SearchText } from './fields';

/**
 * One literal schema per argument, so s_recommend takes the texts 'true' and 'false', not
 * booleans, and any other text is refused.
 */
const oneOf = <const T extends string[]>(...values: T) => Type.Union(values.map((value) => Type.Literal(value)));
/**
 * Limits length only: a filter code missing from the enum tables still passes validation, so
 * whoever reads it must cope with an unknown one.
 */
const code = Type.String({ maxLength: 64 });

/**
 * The s_c2 pattern allows at most nine digits, so its largest value, 999999999, still fits a
 * signed 32-bit integer; ten digits or a letter are refused.
 */
export const DemandCategoryQuery = Type.Object({
  ...PageFromOne.properties,
  s_search: Type.Optional(SearchText),
  s_c2: Type.Optional(Type.String({ pattern: '^[0-9]{0,9}$' })),
  s_qyxz: Type.Optional(code),
  s_gm: Type.Optional(code),
  s_sc: Type.Optional(code),
  s_t: Type.Optional(oneOf('', '32', '33')),
  s_dt: Type.Optional(oneOf('', 'd')),
});

export const DemandSearchQuery = Type.Object({
  ...PageFromOne.properties,
  s_search: Type.Optional(SearchText),
  s_recommend: Type.Optional(oneOf('', 'true', 'false')),
});

/**
 * DemandDetail spreads these properties, so a field added here joins the detail answer as well as
 * both paged lists. The dates are text here, unlike the numeric createdDate of AdviceMessage.
 */
export const DemandRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  headImg: Type.String(),
  companyName: Type.String(),
  companyId: Type.Integer(),
  infoType: Type.String(),
  demandType: Type.String(),
  customTag: Type.String(),
  praiseCount: Type.Integer(),
  browseCount: Type.Integer(),
  createdDate: Type.String(),
  expirationTime: Type.String(),
});

export const ContentBlock = Type.Object({ contentType: Type.String(), contentTitle: Type.String(), content: Type.String() });

export const DemandDetail = Type.Object({
  ...DemandRow.properties,
  infoTypeId: Type.Integer(),
  infoTypeParentId: Type.String(),
  releaseRange: Type.String(),
  validTime: Type.Integer(),
  contact: Type.String(),
  demandContentOutput: Type.Array(ContentBlock),
});

/** A node of the category tree; a node without children has null. */
export const DemandCategoryNode = Type.Cyclic(
  { DemandCategory: Type.Object({ id: Type.Integer(), label: Type.String(), children: Nullable(Type.Array(Type.Ref('DemandCategory'))) }) },
  'DemandCategory',
);

/**
 * Names its text categoryName where a tree node has label, so the two shapes are not
 * interchangeable.
 */
export const DemandSubCategory = Type.Object({ id: Type.Integer(), categoryName: Type.String() });

/**
 * Generic over the code schema so that each list keeps its own set of codes in the derived type.
 */
const entriesOf = <T extends TSchema>(codes: T) => Type.Array(Type.Object({ code: codes, codeName: Type.String() }));
/** The filter panel's classifications, under its keys. */
export const CompanyEnumLists = Type.Object({ qyxz: entriesOf(CompanyNatureCode), gm: entriesOf(CompanyScaleCode), sc: entriesOf(CompanyMarketCode) });
