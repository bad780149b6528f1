// Backend records that several areas read, as the endpoint table has them.
import type { DataOf, RowOf } from '../../contract/endpoints';

export type ContentBlockOutput = DataOf<'demandDetail'>['demandContentOutput'][number];

/** A supply-demand item; lists carry the first fields, the detail all of them. */
export type DemandInfo = RowOf<'demandSearch'> & Partial<DataOf<'demandDetail'>>;

/** An article; lists carry all but its content. */
export type NewsArticle = RowOf<'articleSearch'> & { content?: string };

/** A node of the supply-demand category tree. */
export type MessageCategory = RowOf<'demandCategoryTree'>;

export type CompanyCard = RowOf<'recommendedCompanies'>;

export const CERTIFIED = 'AUTHENTICATED';

/** The parts of a ","-joined text; none for null or "". */
export function splitList(text: string | null | undefined): string[] {
  if (!text) return [];
  return text.split(',').filter((part) => part !== '');
}
