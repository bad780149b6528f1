// What the page-stack views share: the stack, the page table and the scroll container of each page.
import type { InjectionKey } from 'vue';
import type { PageRow, TabBarStyle, TabRow, ViewLoader } from '../pageTable';
import type { PageStack } from './pageStack';

export interface Shell {
  stack: PageStack;
  row(path: string): PageRow;
  view(path: string): ViewLoader | undefined;
  tabs: readonly TabRow[];
  tabBarStyle: TabBarStyle;
  refreshBackground: string;
  /** Scroll container of each mounted page, by entry id. */
  scrollers: Map<number, HTMLElement>;
  /** Badge text of each tab, by page path without the leading slash. */
  badges: Record<string, string>;
  /** A page's view (or its empty placeholder) has rendered. */
  pageRendered(): void;
}

export const shellKey: InjectionKey<Shell> = Symbol('shell');
