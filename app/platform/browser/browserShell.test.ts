// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, type App, type Component } from 'vue';
import type { ApiClient } from '../../common/apiClient';
import { screenContextKey, useScreen } from '../../common/screen';
import { utils } from '../../common/utils';
import type { PageRow, TabRow } from '../pageTable';
import type { PageHooks } from '../types';
import { createBrowserPlatform } from './index';

/**
 * The rows differ in title bar: 'none', 'brand' with and without a button, and 'white' with a
 * line. The tests refer to them by path, so changing a row's title, bar kind or button changes
 * what they expect.
 */
const pages: PageRow[] = [
  { path: 'pages/index/index', title: null, titleBar: 'none', refresh: true },
  { path: 'pages/message/message', title: '消息', titleBar: 'brand', refresh: true, button: { text: '全部已读', fontSize: 26 } },
  { path: 'pages/mine/mine', title: '', titleBar: 'brand', refresh: true },
  { path: 'pages/account/rule', title: '隐私政策', titleBar: 'white', refresh: false, titleBarLine: '#eee' },
  { path: 'pages/news/newsDetail', title: '', titleBar: 'brand', refresh: false },
];
/**
 * The order matters: the first row is the page the shell opens at start, and the tests click and
 * compare tabs by their position here.
 */
const tabs: TabRow[] = [
  { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/images/tabbar/home.png', selectedIconPath: 'static/images/tabbar/home_h.png' },
  { pagePath: 'pages/message/message', text: '消息', iconPath: 'static/images/tabbar/message.png', selectedIconPath: 'static/images/tabbar/message_h.png' },
  { pagePath: 'pages/mine/mine', text: '我的', iconPath: 'static/images/tabbar/mine.png', selectedIconPath: 'static/images/tabbar/mine_h.png' },
];

/** A view that only draws a paragraph with the class. */
const textView = (className: string): Component => ({ render: () => h('p', { class: className }, className) });

/**
 * Held outside the tests so that the clean-up can unmount whichever shell the last test mounted,
 * even when that test failed halfway.
 */
let app: App | undefined;
// start() reads both the hash and history.state. Without the reset to an empty hash and a null
// state, the next test would open the page the previous one ended on, with a history depth left
// over from it.
afterEach(() => {
  app?.unmount();
  document.body.innerHTML = '';
  window.history.replaceState(null, '', '#');
});

/** The shell with a view only for the message page, whose hooks log into `log`. */
async function mountShell(extraViews: Record<string, () => Promise<{ default: Component }>> = {}) {
  const log: string[] = [];
  const hooks: PageHooks = {
    onLoad: (query) => log.push(`onLoad ${JSON.stringify(query)}`),
    onShow: () => log.push('onShow'),
    onNavigationBarButtonTap: (event) => log.push(`tap ${event.index} ${event.text}`),
  };
  // Registers its hooks through useScreen during setup, as a real page view does, so the log shows
  // what the shell itself calls and in which order.
  const MessageView = defineComponent({
    setup() {
      useScreen(() => hooks);
      return () => h('p', { class: 'message-view' }, 'messages');
    },
  });
  const HomeView = textView('home-view');
  const platform = createBrowserPlatform({
    pages,
    tabs,
    tabBarStyle: { color: '#666', selectedColor: 'rgba(0, 145, 255, 1)', backgroundColor: '#FFFFFF', borderColor: '#000', height: 50, safeAreaBackground: '#000' },
    refreshBackground: 'rgba(0, 145, 255, 1)',
    // The extra views are spread last, so a test can replace the home or message loader. A path
    // without an entry yields undefined, and the shell then shows its failure panel for that page.
    view: (path) =>
      ({ 'pages/index/index': async () => ({ default: HomeView }), 'pages/message/message': async () => ({ default: MessageView }), ...extraViews })[path],
    onAppShow: () => {},
    onAppHide: () => {},
  });
  const host = document.createElement('div');
  document.body.append(host);
  app = createApp(platform.Shell);
  // The views here never send a request, so an empty object is enough as the API client.
  app.provide(screenContextKey, { platform, apiClient: {} as ApiClient, utils });
  app.mount(host);
  platform.start();
  // start() opens the entry page, whose view arrives through a promise; waiting here means each
  // test begins with that page already drawn.
  await flush();
  return { platform, log };
}

/**
 * One tick is not enough: a loader's promise has to resolve, Vue has to render the result, and
 * history events may arrive on a later task. Each of the five rounds gives both microtasks and
 * timers a turn.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};
/**
 * Covered pages keep their layers in the document, so a search over the whole document could find
 * the title bar of a page underneath. Only the active layer counts as the visible page.
 */
const topLayer = () => document.querySelector<HTMLElement>('[data-testid=page-layer][data-active=true]')!;
/**
 * Gives null when the element is absent, which the tests use to prove that something is not drawn.
 */
const inTop = (testId: string) => topLayer().querySelector<HTMLElement>(`[data-testid=${testId}]`);

describe('browser shell', () => {
  it.each([
    ['/pages/account/rule', '隐私政策', 'white'],
    ['/pages/news/newsDetail', '', 'brand'],
  ])('draws the title bar of %s from the page table, with a back arrow above the bottom page', async (url, title, kind) => {
    const { platform } = await mountShell();
    // The entry page's row has titleBar 'none', and its view loaded, so neither a bar nor an arrow
    // may appear.
    expect(inTop('title-bar')).toBeNull();
    expect(inTop('title-bar-back')).toBeNull();

    platform.navigateTo(url);
    await flush();
    // For newsDetail the table's title is an empty string: the title element must still exist,
    // with no text in it.
    expect(inTop('title-bar-title')!.textContent).toBe(title);
    expect(inTop('title-bar')!.classList.contains(kind)).toBe(true);
    expect(inTop('title-bar-back')).not.toBeNull();
    // Neither path has a loader in mountShell, so the failure panel stands in for the view while
    // the title bar is still taken from the table.
    expect(inTop('view-failed')).not.toBeNull();
    expect(document.querySelector('[data-testid=system-tabbar]')).toBeNull();

    // A title set at run time must replace the one from the table on the page already showing.
    platform.setNavigationBarTitle('新标题');
    await flush();
    expect(inTop('title-bar-title')!.textContent).toBe('新标题');

    inTop('title-bar-back')!.click();
    await flush();
    expect(platform.currentPage()?.path).toBe('pages/index/index');
  });

  it('binds a page view to its hooks and sends the title-bar button tap', async () => {
    const { platform, log } = await mountShell();
    platform.navigateTo('/pages/message/message?from=%E9%A6%96%E9%A1%B5');
    await flush();
    expect(topLayer().querySelector('.message-view')).not.toBeNull();
    // The query reaches onLoad already percent-decoded, and onLoad runs before onShow, each
    // exactly once.
    expect(log).toEqual(['onLoad {"from":"首页"}', 'onShow']);

    inTop('title-bar-button')!.click();
    // The event carries the button's position, 0 because the row has a single button, and the text
    // from the page table.
    expect(log.at(-1)).toBe('tap 0 全部已读');
  });

  it('shows the system tab bar under tab pages with the current tab selected', async () => {
    const { platform } = await mountShell();
    // Reads the attribute afresh on each call, in tab order, so the same helper serves before and
    // after the switch.
    const selected = () =>
      [...document.querySelectorAll('[data-testid=system-tabbar-item]')].map((item) => item.getAttribute('aria-selected'));
    expect(selected()).toEqual(['true', 'false', 'false']);
    document.querySelector<HTMLElement>('[data-testid=system-tabbar-item][data-index="2"]')!.click();
    await flush();
    expect(platform.currentPage()?.path).toBe('pages/mine/mine');
    expect(selected()).toEqual(['false', 'false', 'true']);
    expect(inTop('title-bar-title')!.textContent).toBe('');
    // The home tab stays alive beneath the new one, which makes two layers; the message tab was
    // never opened and so has none.
    expect(document.querySelectorAll('[data-testid=page-layer]')).toHaveLength(2);
  });

  it('a view that fails to arrive leaves a title bar with the way back and a retry that fetches it again', async () => {
    let attempts = 0;
    const ResultView = textView('result-view');
    const { platform } = await mountShell({
      'pages/news/newsDetail': async () => {
        attempts += 1;
        // Stands for a view's code that could not be downloaded. Only the first call fails, so the
        // retry can succeed.
        if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return { default: ResultView };
      },
    });
    platform.navigateTo('/pages/news/newsDetail');
    await flush();
    expect(inTop('view-failed')).not.toBeNull();
    expect(inTop('title-bar-back')).not.toBeNull();

    inTop('view-retry')!.click();
    await flush();
    // One call for opening the page and one for the retry button: the shell neither repeats the
    // fetch by itself nor reuses the failed promise.
    expect(attempts).toBe(2);
    expect(inTop('view-failed')).toBeNull();
    expect(topLayer().querySelector('.result-view')).not.toBeNull();
  });

  it('a page that draws its own header gets the title bar only while its view is missing', async () => {
    let online = false;
    const HomeView = textView('home-view');
    // The loader reads `online` each time it is called, so setting the variable before pressing
    // retry is enough to make the next fetch succeed.
    await mountShell({ 'pages/index/index': async () => (online ? { default: HomeView } : Promise.reject(new TypeError('offline'))) });
    expect(inTop('view-failed')).not.toBeNull();
    // The row says 'none' because the view draws its own header; while that view is missing, the
    // shell has to supply the bar.
    expect(inTop('title-bar')).not.toBeNull();
    online = true;
    inTop('view-retry')!.click();
    await flush();
    expect(topLayer().querySelector('.home-view')).not.toBeNull();
    expect(inTop('title-bar')).toBeNull();
  });
});
