// Supply-demand items as the lists and the detail read them.

export interface ContentBlockOutput {
  contentType: 'IMG' | 'TEXT' | 'VIDEO' | string;
  contentTitle: string;
  content: string;
}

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
