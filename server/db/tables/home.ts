// Banners, the public company profile and cooperation between companies.
import type { Generated } from 'kysely';

/** Profile columns this area adds to `companies`; all have defaults, so inserts may leave them out. */
export interface CompanyProfileColumns {
  abbreviation: Generated<string>;
  email: Generated<string>;
  /** Business tags joined by ",". */
  label: Generated<string>;
  introduction: Generated<string>;
  address: Generated<string>;
  /** Codes of server/db/companyEnums.ts; "" when not chosen. */
  companyNature: Generated<string>;
  companyScale: Generated<string>;
  companyMarket: Generated<string>;
  country: Generated<string>;
  /** Six-digit division codes. */
  province: Generated<string>;
  city: Generated<string>;
  county: Generated<string>;
  /** Picture addresses joined by ",". */
  corporateImage: Generated<string>;
  officeImage: Generated<string>;
  productImage: Generated<string>;
  /** Position on the recommended list; null when not recommended. */
  recommendRank: number | null;
}

declare module './core' {
  // The columns live on the core `companies` table (added by migration 003_home).
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface CompaniesTable extends CompanyProfileColumns {}
}

export interface CompanyContactsTable {
  id: Generated<number>;
  companyId: number;
  /** The contact person's name. */
  contacts: string;
  job: string | null;
  phone: string;
  sortOrder: number;
}

export interface CompanyHonorsTable {
  id: Generated<number>;
  companyId: number;
  name: string;
  imgUrl: string;
  sortOrder: number;
}

export type ConnectionStatus = 'wait' | 'connect';

export interface CompanyConnectionsTable {
  id: Generated<number>;
  /** The pair, smaller id first. */
  lowCompanyId: number;
  highCompanyId: number;
  requesterCompanyId: number;
  status: ConnectionStatus;
  createdAt: number;
  updatedAt: number;
}

export interface BannersTable {
  id: Generated<number>;
  /** Picture address. */
  resources: string;
  /** Where a tap leads; null for a banner that only shows. */
  url: string | null;
  sortOrder: number;
  createdAt: number;
}

export interface HomeTables {
  companyContacts: CompanyContactsTable;
  companyHonors: CompanyHonorsTable;
  companyConnections: CompanyConnectionsTable;
  banners: BannersTable;
}
