// The shapes of the page table the app hands to the page stack, and how a page view gives its
// hooks to its page. The app fills them in; the platform only reads them.
import type { Component, InjectionKey } from 'vue';
import type { PageHooks } from './types';

export type TitleBarKind = 'brand' | 'white' | 'none';

export interface TitleBarButton {
  text: string;
  /** In layout units of a 750-unit-wide screen. */
  fontSize: number;
}

export interface PageRow {
  path: string;
  /** null: the page has no title and no title bar. */
  title: string | null;
  titleBar: TitleBarKind;
  refresh: boolean;
  button?: TitleBarButton;
  background?: string;
  noScroll?: boolean;
  /** Colour of a thin line under the title bar. */
  titleBarLine?: string;
}

export interface TabRow {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarStyle {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderColor: string;
  /** Pixels, without the bottom safe area. */
  height: number;
  /** Colour under the bar in the bottom safe area. */
  safeAreaBackground: string;
}

export type ViewLoader = () => Promise<{ default: Component }>;

/** Provided by the page host for each page; absent inside components that are not pages. */
export const pageBinderKey: InjectionKey<(hooks: PageHooks) => void> = Symbol('pageBinder');
