// The Platform over a real browser, plus the root view that renders the page stack.
import { defineComponent, h, provide, reactive, type Component } from 'vue';
import type { PageRow, TabBarStyle, TabRow, ViewLoader } from '../pageTable';
import type { Platform } from '../types';
import { createFeedback } from './feedback';
import { followKeyboard } from './keyboard';
import { request } from './http';
import { LocalFiles } from './localFiles';
import { createMedia } from './media';
import { mirrorHistory, openAddress } from './navigation';
import { createNetwork, registerServiceWorkerLater } from './network';
import { createOfflineStore } from './offlineStore';
import { PageStack, type PageCatalog } from './pageStack';
import { shellKey, type Shell } from './shell';
import { createStorage } from './storage';
import { createSystem } from './system';
import { uploadFile } from './upload';
import PageStackView from './PageStack.vue';

export interface BrowserPlatformOptions {
  pages: readonly PageRow[];
  /** The first tab is the entry page. */
  tabs: readonly TabRow[];
  tabBarStyle: TabBarStyle;
  refreshBackground: string;
  view(path: string): ViewLoader | undefined;
  /** The app came to the foreground / went to the background. */
  onAppShow(): void;
  onAppHide(): void;
  /** A tab page became the top page (path without the leading slash). */
  onTabShow?(path: string): void;
  /** Element shown until the first page has rendered. */
  launchScreen?: string;
}

export interface BrowserPlatform extends Platform {
  /** Root view: the page layers and the system tab bar. */
  readonly Shell: Component;
  /** Origin that served the app. */
  readonly origin: string;
  /** Opens the page in the address bar over the entry tab, or the entry tab itself. */
  start(): void;
}

/**
 * Wires one page stack, one file registry and one offline store into a single object whose methods
 * share them. The visibility listener is attached at once and is not removed, so this is meant to
 * run once per document. History, the keyboard and the first page are left alone until start() is
 * called.
 */
export function createBrowserPlatform(options: BrowserPlatformOptions): BrowserPlatform {
  const rows = new Map(options.pages.map((row) => [row.path, row]));
  const tabPaths = new Set(options.tabs.map((tab) => tab.pagePath));
  // At least one tab is required; an empty list throws here.
  const entryPath = options.tabs[0].pagePath;
  const catalog: PageCatalog = {
    isPage: (path) => rows.has(path),
    isTab: (path) => tabPaths.has(path),
    initialTitle: (path) => rows.get(path)?.title ?? '',
  };
  const stack = new PageStack(catalog);
  // Assigned only when given, so the stack otherwise keeps its own value.
  if (options.onTabShow) stack.onTabShown = options.onTabShow;
  // Scroll containers by page id, shared through the shell. A top page with no entry here makes
  // pageScrollTo do nothing.
  const scrollers = new Map<number, HTMLElement>();
  const topScroller = () => {
    const top = stack.top();
    return top && scrollers.get(top.id);
  };
  const files = new LocalFiles();
  const offline = createOfflineStore();
  let firstPageShown = false;
  // Dialogs and previews lie over the whole stack, so their guard is held for every page, unlike
  // the holdBack offered to pages below.
  const holdEverywhere = (guard: () => boolean) => stack.holdBack(guard, true);

  const shell: Shell = {
    stack,
    // The path must be one from the page table; an unknown one would yield undefined despite the
    // type.
    row: (path) => rows.get(path)!,
    view: options.view,
    tabs: options.tabs,
    tabBarStyle: options.tabBarStyle,
    refreshBackground: options.refreshBackground,
    scrollers,
    badges: reactive({}),
    // May run for later pages too: removing a launch screen that is already gone does nothing, and
    // the flag keeps the service worker registration to the first call.
    pageRendered: () => {
      if (options.launchScreen) document.getElementById(options.launchScreen)?.remove();
      if (!firstPageShown) registerServiceWorkerLater();
      firstPageShown = true;
    },
  };
  const Shell = defineComponent({
    name: 'BrowserShell',
    setup() {
      // Provided during setup, so that every component under the root view can inject the shell.
      provide(shellKey, shell);
      return () => h(PageStackView);
    },
  });

  document.addEventListener('visibilitychange', () =>
    document.visibilityState === 'visible' ? options.onAppShow() : options.onAppHide(),
  );

  return {
    navigateTo: (url) => stack.navigateTo(url),
    redirectTo: (url) => stack.redirectTo(url),
    switchTab: (url) => stack.switchTab(url),
    navigateBack: (delta) => stack.navigateBack(delta),
    reLaunch: (url) => stack.reLaunch(url),
    currentPage: () => stack.current(),
    setNavigationBarTitle: (title) => stack.setTitle(title),
    // Every page's, not only the top one's: a refresh left running under a covering page would spin forever.
    stopPullDownRefresh: () => stack.alive().forEach((page) => (page.refreshing = false)),
    setPageQuery: (query) => stack.setQuery(query),
    holdBack: (onBack) => stack.holdBack(onBack),
    setTabBarBadge: ({ pagePath, text }) => {
      // Keys carry no leading slash, so "/pages/a" and "pages/a" reach the same badge. tabBarBadge
      // strips it the same way.
      shell.badges[pagePath.replace(/^\//, '')] = text;
    },
    tabBarBadge: (pagePath) => shell.badges[pagePath.replace(/^\//, '')] ?? '',
    // Only a duration of exactly 0 jumps. Other values, or none, scroll smoothly at the browser's
    // own pace, so 300 and 3000 look alike.
    pageScrollTo: ({ scrollTop, duration }) =>
      topScroller()?.scrollTo({ top: scrollTop, behavior: duration === 0 ? 'auto' : 'smooth' }),
    ...createFeedback(holdEverywhere),
    ...createStorage(),
    // Only the request is passed on, so the default time limit applies.
    request: (req) => request(req),
    uploadFile: (req) => uploadFile(req, files),
    ...createMedia(files, holdEverywhere),
    offline,
    ...createNetwork(),
    setOfflineNotice(text) {
      const top = stack.top();
      if (top && top.offlineNotice !== text) top.offlineNotice = text;
    },
    // An object URL dies with its document, so the blob behind it is stored instead. A path that
    // LocalFiles does not know stores nothing and still resolves.
    async keepFile(path, key) {
      const file = files.get(path);
      if (file) await offline.put('files', key, file);
    },
    // Registers the stored blob again, so each successful call returns a new object URL; undefined
    // means nothing is kept under the key.
    async keptFile(key) {
      const file = await offline.get<Blob>('files', key);
      return file ? files.add(file) : undefined;
    },
    ...createSystem(topScroller),
    Shell,
    origin: window.location.origin,
    // The order matters: history.state is read before openAddress opens a page, so it is still
    // what the browser held at start, for example after a reload.
    start() {
      const onPopState = mirrorHistory(
        stack,
        catalog,
        {
          push: (state, url) => window.history.pushState(state, '', url),
          replace: (state, url) => window.history.replaceState(state, '', url),
          go: (delta) => window.history.go(delta),
        },
        window.history.state,
        entryPath,
      );
      // Listening begins before the first page opens, so no popstate from that step is missed. The
      // hash is read when the event fires, by which time it is the new entry's.
      window.addEventListener('popstate', (event) => onPopState(event.state, window.location.hash));
      // Without a visual viewport the keyboard is not followed. The stop function is dropped, so
      // the watch lasts as long as the document.
      if (window.visualViewport) {
        followKeyboard({
          viewport: window.visualViewport,
          // A function rather than a value, because the height changes, for instance when the
          // device is turned.
          layoutHeight: () => window.innerHeight,
          root: document.documentElement,
          focused: () => document.activeElement,
        });
      }
      openAddress(stack, catalog, window.location.hash, entryPath);
    },
  };
}
