// The page table, the system tab bar and the window defaults. Page views other than the entry page's
// load lazily: a row whose pages/<path>.vue exists opens that view, any other row opens an empty page
// under its title bar.
import type { Component } from 'vue';
import { config } from './config';
import type { PageRow, TabBarStyle, TabRow, ViewLoader } from './platform/pageTable';
import EntryView from './pages/index/index.vue';

// Generic in the path, so the table's paths stay literal types and `PagePath` can be derived.
const brand = <P extends string>(path: P, title: string, refresh = false) => ({ path, title, titleBar: 'brand', refresh }) as PageRow & { path: P };
const bare = <P extends string>(path: P, refresh: boolean) => ({ path, title: null, titleBar: 'none', refresh }) as PageRow & { path: P };
const white = <P extends string>(path: P, title: string) => ({ path, title, titleBar: 'white', refresh: false }) as PageRow & { path: P };
const row = <P extends string>(page: PageRow & { path: P }) => page;

export const pageTable = [
  bare('pages/index/index', true),
  row({ ...brand('pages/message/message', '消息', true), button: { text: '全部已读', fontSize: 26 } }),
  brand('pages/mine/mine', '', true),
  row({ ...bare('pages/account/login', false), background: 'rgba(0, 71, 157, 1)', noScroll: true }),
  white('pages/account/register', '注册'),
  brand('pages/mine/serverCenter', '客服中心'),
  brand('pages/mine/feedBack/feedBack', '意见反馈'),
  brand('pages/mine/feedBack/feedBackSuccess', '意见反馈'),
  brand('pages/mine/helper', '帮助中心'),
  brand('pages/mine/setting/setting', '设置'),
  row({ ...white('pages/account/rule', '隐私政策'), titleBarLine: '#eee' }),
  brand('pages/mine/setting/accountSecurity', '账户与安全'),
  brand('pages/mine/setting/changePwd', '修改密码'),
  brand('pages/mine/setting/bindPhone', '绑定手机'),
  brand('pages/mine/setting/companySetting', '基础设置'),
  brand('pages/mine/setting/companyLogo', '企业logo'),
  brand('pages/mine/setting/companyLicense', '营业执照'),
  brand('pages/mine/setting/otherSetting', '其他设置'),
  brand('pages/mine/setting/personalInfo', '个人信息'),
  bare('pages/mine/stock/stock', true),
  brand('pages/c2cList/collDevelop', '', true),
  brand('pages/mine/stock/stockDetail', '库存详情'),
  bare('pages/mine/stock/stockDetailList', true),
  bare('pages/mine/stock/stockwarning', true),
  bare('pages/mine/order/order', true),
  brand('pages/news/news', '行业资讯', true),
  brand('pages/news/govPolicy', '政府政策', true),
  brand('pages/c2cList/postInformation', '发布信息'),
  brand('pages/c2cList/information', ''),
  brand('pages/mine/order/saleDetail', '订单详情'),
  brand('pages/mine/order/buyDetail', '订单详情'),
  brand('pages/index/informationList', '信息推荐', true),
  brand('pages/index/newsList', '资讯推荐', true),
  brand('pages/message/msgDetail', '消息详情'),
  brand('pages/mine/order/deliverGoods', '发货'),
  brand('pages/mine/setting/certification', '企业认证'),
  brand('pages/mine/setting/waitReview', '企业认证'),
  brand('pages/news/newsDetail', ''),
  bare('pages/index/informationResult', false),
  brand('pages/index/bannerTri', ''),
  bare('pages/index/newsResult', false),
  brand('pages/index/companyDetail', '推荐企业'),
  brand('pages/mine/helpDetail', ''),
  brand('pages/account/agree', '注册协议'),
] as const satisfies readonly PageRow[];

/** A page's address without its query: "/pages/news/newsDetail". */
export type PagePath = `/${(typeof pageTable)[number]['path']}`;

export const tabTable: readonly TabRow[] = [
  { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/images/tabbar/home.png', selectedIconPath: 'static/images/tabbar/home_h.png' },
  { pagePath: 'pages/message/message', text: '消息', iconPath: 'static/images/tabbar/message.png', selectedIconPath: 'static/images/tabbar/message_h.png' },
  { pagePath: 'pages/mine/mine', text: '我的', iconPath: 'static/images/tabbar/mine.png', selectedIconPath: 'static/images/tabbar/mine_h.png' },
];

export const tabBarStyle: TabBarStyle = {
  color: '#666',
  selectedColor: 'rgba(0, 112, 201, 1)',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0, 0, 0, 0.33)',
  height: 50,
  safeAreaBackground: 'rgba(0, 71, 157, 1)',
};

export const windowDefaults = {
  appName: config.appName,
  versionName: config.versionName,
  versionCode: config.versionCode,
  entryPage: 'pages/index/index',
  titleBarColor: '#0091FF',
  titleBarTextStyle: 'white',
  pageBackground: '#FFFFFF',
  statusBarColor: '#0091FF',
  statusBarTextStyle: 'light',
  safeAreaBackground: 'rgba(0, 71, 157, 1)',
  refreshBackground: 'rgba(0, 145, 255, 1)',
  swipeBackCloses: true,
} as const;

// The entry page opens under every first page, so its view comes with the entry chunk instead of
// costing another round trip after it. It is still handed over in a later task, as a loaded chunk
// would be, so that the shell and the page do not render in one long task.
const views: Record<string, ViewLoader> = {
  ...import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/index/index.vue']),
  './pages/index/index.vue': () => new Promise((resolve) => setTimeout(() => resolve({ default: EntryView }))),
};

/** The loader of a page's view, or undefined while the view has not been written. */
export function pageView(path: string): ViewLoader | undefined {
  return views[`./${path}.vue`];
}
