export interface ServerFactsTable {
  name: string;
  value: string;
}

export interface RecentViewsTable {
  itemKind: 'demand' | 'article';
  itemId: number;
  /** The user's id, or a digest of a visitor's address. */
  viewer: string;
  /** Whole hours since the epoch. */
  hour: number;
}

export interface KnownSignInsTable {
  phone: string;
  clientIp: string;
  at: number;
}

export interface RegistrationAttemptsTable {
  clientIp: string;
  at: number;
}

export interface ResilienceTables {
  registrationAttempts: RegistrationAttemptsTable;
  knownSignIns: KnownSignInsTable;
  serverFacts: ServerFactsTable;
  recentViews: RecentViewsTable;
}
