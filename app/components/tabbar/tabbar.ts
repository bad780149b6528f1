// The app's own bottom bar for screens that are not tab pages but keep the tabs at hand.
import type { Platform } from '../../platform/types';
import type { PagePath } from '../../common/pageUrl';

export interface TabbarItem {
  name: string;
  norIcon: string;
  selIcon: string;
}

/** Highlights none of the items. */
export const DEFAULT_ACTIVE_INDEX = 3;

export const tabbar: readonly TabbarItem[] = [
  { name: '首页', norIcon: '/static/images/tabbar/home.png', selIcon: '/static/images/tabbar/home_h.png' },
  { name: '消息', norIcon: '/static/images/tabbar/message.png', selIcon: '/static/images/tabbar/message_h.png' },
  { name: '我的', norIcon: '/static/images/tabbar/mine.png', selIcon: '/static/images/tabbar/mine_h.png' },
];

const TAB_PAGES: readonly PagePath[] = ['/pages/index/index', '/pages/message/message', '/pages/mine/mine'];

export function createTabbar(platform: Platform, props: { activeIndex: number }) {
  return {
    tabbar,
    /** The same badge the system tab bar shows on that tab. */
    badgeOf: (position: number): string => (TAB_PAGES[position] ? platform.tabBarBadge(TAB_PAGES[position]) : ''),
    goPage(position: number): void {
      if (position === props.activeIndex) return;
      const page = TAB_PAGES[position];
      if (page) platform.switchTab(page);
    },
  };
}
