// Backend records that several areas read; field names as the backend has them.

export interface ContentBlockOutput {
  contentType: 'IMG' | 'TEXT' | 'VIDEO' | string;
  contentTitle: string;
  content: string;
}

/** A supply-demand item; lists carry the first fields, the detail all of them. */
export interface DemandInfo {
  id: number | string;
  title: string;
  headImg: string | null;
  companyName: string;
  expirationTime: unknown;
  createdDate?: unknown;
  praiseCount?: number;
  browseCount?: number;
  demandContentOutput?: ContentBlockOutput[];
}

export interface NewsArticle {
  id: number | string;
  title: string;
  img: string;
  author: string;
  sourceSite?: string;
  createTime: unknown;
  publishTime?: unknown;
  content?: string;
  praise?: number;
  views?: number;
}

/** A node of the supply-demand category tree. */
export interface MessageCategory {
  id: number | string;
  label: string;
  children?: MessageCategory[] | null;
}

export interface CompanyCard {
  id: number | string;
  name: string;
  authenticationStatus: string;
  label: string | null;
  introduction: string;
  address: string;
  companyIntroduceOutput?: { productImage?: string | null } | null;
  companyName: string;
}

export const CERTIFIED = 'AUTHENTICATED';

/** The parts of a ","-joined text; none for null or "". */
export function splitList(text: string | null | undefined): string[] {
  if (!text) return [];
  return text.split(',').filter((part) => part !== '');
}
