// Navigation calls recorded, with a plain stack so that currentPage() follows them.
import type { PageRef, Query } from '../types';

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack' | 'reLaunch';

export interface NavigationCall {
  kind: NavigationKind;
  url?: string;
  delta?: number;
}

export interface FakePages {
  readonly calls: NavigationCall[];
  /** Bottom first. */
  readonly stack: PageRef[];
  readonly titles: string[];
  readonly pullDownStops: number;
  readonly scrolls: Array<{ scrollTop: number; duration?: number }>;
  /** Urls of the calls of one kind, in order. */
  urls(kind: NavigationKind): string[];
  /** The user's back key: the newest held guard may take it, otherwise one page back. Answers whether the page went. */
  pressBack(): boolean;
  /** Guards held now. */
  readonly held: number;
  /** Badge text of each tab by page path, as last set. */
  readonly badges: Record<string, string>;
}

export interface FakePageStack extends FakePages {
  navigateTo(url: string): void;
  redirectTo(url: string): void;
  switchTab(url: string): void;
  navigateBack(delta?: number): void;
  reLaunch(url: string): void;
  currentPage(): PageRef | undefined;
  setNavigationBarTitle(title: string): void;
  stopPullDownRefresh(): void;
  pageScrollTo(options: { scrollTop: number; duration?: number }): void;
  setPageQuery(query: Query): void;
  holdBack(onBack: () => boolean): () => void;
  setTabBarBadge(badge: { pagePath: string; text: string }): void;
  tabBarBadge(pagePath: string): string;
}

export function pageRefOf(url: string): PageRef {
  // The capture group keeps everything after the first question mark, so "/a/b?x=1?y" gives path
  // "a/b" and search "x=1?y". Without a question mark the search falls back to empty, which gives
  // an empty query. For a repeated key the last value wins.
  const [path, search = ''] = url.replace(/^\//, '').split(/\?(.*)/s, 2);
  const query: Query = Object.fromEntries(new URLSearchParams(search));
  return { path, query };
}

export function createFakePageStack(startUrl: string): FakePageStack {
  const calls: NavigationCall[] = [];
  const stack: PageRef[] = [pageRefOf(startUrl)];
  const titles: string[] = [];
  const scrolls: Array<{ scrollTop: number; duration?: number }> = [];
  let pullDownStops = 0;
  const guards: Array<() => boolean> = [];
  const badges: Record<string, string> = {};

  const restart = (url: string) => {
    // Emptied and refilled in place: the returned object exposes this same array, so a new one
    // would leave tests looking at the old stack.
    stack.splice(0, stack.length, pageRefOf(url));
  };

  return {
    calls,
    stack,
    titles,
    scrolls,
    // A getter, because a plain property would keep the count from creation time.
    get pullDownStops() {
      return pullDownStops;
    },
    badges,
    // Reading and writing both drop a leading slash, so either form of the path reaches the same
    // badge.
    tabBarBadge: (pagePath) => badges[pagePath.replace(/^\//, '')] ?? '',
    setTabBarBadge({ pagePath, text }) {
      badges[pagePath.replace(/^\//, '')] = text;
    },
    get held() {
      return guards.length;
    },
    pressBack() {
      // Asks the newest guard first and stops at the first that returns true; older ones are then
      // not asked. The copy keeps the reversal from reordering the held guards.
      if ([...guards].reverse().some((guard) => guard())) return false;
      // Goes through this object, so the press is recorded as a navigateBack call, and pressBack
      // must be called as a method.
      this.navigateBack(1);
      return true;
    },
    holdBack(onBack) {
      // A wrapper per hold, so that holding the same function twice gives two entries, each
      // released on its own.
      const guard = () => onBack();
      guards.push(guard);
      return () => {
        const at = guards.indexOf(guard);
        // Releasing a second time finds nothing and leaves the other guards alone.
        if (at >= 0) guards.splice(at, 1);
      };
    },
    urls: (kind) => calls.filter((call) => call.kind === kind).map((call) => call.url ?? ''),
    navigateTo(url) {
      calls.push({ kind: 'navigateTo', url });
      stack.push(pageRefOf(url));
    },
    redirectTo(url) {
      calls.push({ kind: 'redirectTo', url });
      // Swaps only the top page, so the depth stays the same.
      stack.splice(stack.length - 1, 1, pageRefOf(url));
    },
    switchTab(url) {
      calls.push({ kind: 'switchTab', url });
      restart(url);
    },
    reLaunch(url) {
      calls.push({ kind: 'reLaunch', url });
      restart(url);
    },
    navigateBack(delta = 1) {
      calls.push({ kind: 'navigateBack', delta });
      // The bottom page always stays: with three pages, a delta of 1 leaves two and a delta of 5
      // leaves one. The recorded call keeps the delta as asked.
      stack.splice(Math.max(1, stack.length - delta));
    },
    currentPage: () => stack[stack.length - 1],
    setNavigationBarTitle(title) {
      titles.push(title);
    },
    stopPullDownRefresh() {
      pullDownStops += 1;
    },
    pageScrollTo(options) {
      scrolls.push({ ...options });
    },
    setPageQuery(query) {
      // Changes the top entry itself without recording a call, so a reference obtained earlier
      // from currentPage shows the new query too.
      stack[stack.length - 1].query = { ...query };
    },
  };
}
