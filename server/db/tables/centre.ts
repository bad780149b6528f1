// The company's own settings: the cooperation and privacy switches and its certification review.
import type { Generated } from 'kysely';

/** Columns migration 009_centre adds to `companies`; 0 or 1 for the switches. */
export interface CompanyCentreColumns {
  acceptCooperationRequest: Generated<number>;
  infoPrivacySetting: Generated<number>;
  planPrivacySetting: Generated<number>;
  repertoryPrivacySetting: Generated<number>;
  certificationSubmittedAt: number | null;
  certificationReviewedAt: number | null;
}

declare module './core' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface CompaniesTable extends CompanyCentreColumns {}
}
