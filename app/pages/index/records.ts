// The backend records the home and discovery screens read, and small readers shared by them.

export interface Banner {
  resources: string;
  url: string | null;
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

export interface DemandInfo {
  id: number | string;
  title: string;
  headImg: string | null;
  companyName: string;
  expirationTime: unknown;
}

export interface NewsArticle {
  id: number | string;
  img: string;
  title: string;
  author: string;
  createTime: unknown;
}

export interface MessageCategory {
  id: number | string;
  label: string;
  children?: MessageCategory[] | null;
}

/** The parts of a ","-joined text; none for null or "". */
export function splitList(text: string | null | undefined): string[] {
  if (!text) return [];
  return text.split(',').filter((part) => part !== '');
}

export const informationUrl = (id: DemandInfo['id']) => `/pages/c2cList/information?id=${encodeURIComponent(String(id))}`;
export const newsDetailUrl = (id: NewsArticle['id']) => `/pages/news/newsDetail?id=${encodeURIComponent(String(id))}`;
export const FEEDBACK_URL = '/pages/mine/feedBack/feedBack';
export const CERTIFIED = 'AUTHENTICATED';
