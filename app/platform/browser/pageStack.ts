// The page stack and the page hooks, without any DOM: the views render `pages` and the
// kept tab pages, and report back when a page's model is ready (`bind`).
import { shallowReactive } from 'vue';
import type { PageHooks, PageRef, Query } from '../types';
import { parseUrl } from './url';

export interface PageEntry {
  readonly id: number;
  readonly path: string;
  query: Query;
  readonly isTab: boolean;
  title: string;
  refreshing: boolean;
  /** Shown under the title bar while the page shows what was kept from an earlier visit. */
  offlineNotice: string | null;
}

export interface PageCatalog {
  isPage(path: string): boolean;
  isTab(path: string): boolean;
  initialTitle(path: string): string;
}

type HookName = keyof PageHooks;
/** Answers true when it took the user's back (closed a popup, asked before leaving). */
export type BackGuard = () => boolean;
type HookArg<K extends HookName> = Parameters<NonNullable<PageHooks[K]>>;

export class PageStack {
  /** Open pages, bottom first. */
  readonly pages = shallowReactive<PageEntry[]>([]);
  /** Tab pages created so far, alive whether in `pages` or not, in creation order. */
  readonly tabs = shallowReactive<PageEntry[]>([]);
  private readonly hooks = new Map<number, PageHooks>();
  /** Oldest first; `owner` undefined holds on every page (dialogs, previews over the whole app). */
  private readonly guards: Array<{ owner: number | undefined; guard: BackGuard }> = [];
  private shown: PageEntry | undefined;
  private nextId = 1;
  /** Called after every change of `pages`. */
  onChange: () => void = () => {};
  /** Called when a tab page becomes the top. */
  onTabShown: (path: string) => void = () => {};

  constructor(private readonly catalog: PageCatalog) {}

  top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1];
  }

  current(): PageRef | undefined {
    const top = this.top();
    // The query is copied so that a caller changing the result does not change the entry.
    return top && { path: top.path, query: { ...top.query } };
  }

  /** Every page that is alive, kept tabs included. */
  alive(): PageEntry[] {
    // Tabs in `pages` are filtered out because `tabs` already holds them; otherwise they would
    // appear twice.
    return [...this.tabs, ...this.pages.filter((page) => !page.isTab)];
  }

  navigateTo(url: string): void {
    const target = this.resolve(url);
    if (!target) return;
    if (target.isTab) return this.switchTab(url);
    this.pages.push(this.create(target.ref));
    this.settle();
  }

  redirectTo(url: string): void {
    const target = this.resolve(url);
    if (!target) return;
    if (target.isTab) return this.switchTab(url);
    const top = this.top();
    if (top) this.close(top);
    this.pages.push(this.create(target.ref));
    this.settle();
  }

  switchTab(url: string): void {
    const target = this.resolve(url);
    if (!target) return;
    if (!target.isTab) {
      console.error(`switchTab: ${target.ref.path} is not a tab page`);
      return;
    }
    while (this.pages.length) this.close(this.pages[this.pages.length - 1]);
    // A kept tab is reused with the query it has; the query in `url` counts only when the tab is
    // created.
    const tab = this.tabs.find((entry) => entry.path === target.ref.path) ?? this.create(target.ref);
    this.pages.push(tab);
    this.settle();
  }

  navigateBack(delta = 1): void {
    // A fraction is rounded down, and NaN or anything below 1 becomes 1. The bottom page stays:
    // with four pages, 9 gives 3, and with one page the count is 0 and nothing happens.
    let count = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1);
    if (count <= 0) return;
    while (count-- > 0) this.close(this.pages[this.pages.length - 1]);
    this.settle();
  }

  /**
   * The user asked to go back (back key, gesture, the title bar's arrow): the newest guard held on
   * the top page may take it; otherwise the pages go. Answers whether they went.
   */
  userBack(count = 1): boolean {
    const owner = this.top()?.id;
    for (const held of [...this.guards].reverse()) {
      if (held.owner !== undefined && held.owner !== owner) continue;
      try {
        if (held.guard()) return false;
      } catch (error) {
        console.error('back guard:', error);
      }
    }
    this.navigateBack(count);
    return true;
  }

  /** Holds `guard` on the current top page (or on every page) until the returned release is called. */
  holdBack(guard: BackGuard, everywhere = false): () => void {
    const held = { owner: everywhere ? undefined : this.top()?.id, guard };
    this.guards.push(held);
    return () => {
      const at = this.guards.indexOf(held);
      if (at >= 0) this.guards.splice(at, 1);
    };
  }

  reLaunch(url: string): void {
    const target = this.resolve(url);
    if (!target) return;
    while (this.pages.length) this.close(this.pages[this.pages.length - 1]);
    // unload removes the entry from `tabs`, which is what ends this loop.
    while (this.tabs.length) this.unload(this.tabs[this.tabs.length - 1]);
    this.pages.push(this.create(target.ref));
    this.settle();
  }

  setTitle(title: string): void {
    const top = this.top();
    if (top) top.title = title;
  }

  setQuery(query: Query): void {
    const top = this.top();
    if (!top) return;
    top.query = { ...query };
    this.onChange();
  }

  /** The page's view has mounted and hands over its model. */
  bind(id: number, hooks: PageHooks): void {
    const entry = this.alive().find((page) => page.id === id);
    // Ignores a view whose page has closed in the meantime, and a repeated bind, so onLoad runs
    // once per entry.
    if (!entry || this.hooks.has(id)) return;
    this.hooks.set(id, hooks);
    this.call(entry, 'onLoad', { ...entry.query });
    // Makes up for the onShow that settle skipped because the hooks were not there yet; a page
    // covered by now gets it when it is on top again.
    if (this.shown === entry) this.call(entry, 'onShow');
  }

  fire<K extends HookName>(id: number, name: K, ...args: HookArg<K>): void {
    const entry = this.alive().find((page) => page.id === id);
    if (entry) this.call(entry, name, ...args);
  }

  private resolve(url: string): { ref: PageRef; isTab: boolean } | undefined {
    // A relative address starts from the folder of the top page, so it must be resolved before
    // that page is closed.
    const ref = parseUrl(url, this.top()?.path);
    if (!this.catalog.isPage(ref.path)) {
      console.error(`no page ${ref.path}`);
      return undefined;
    }
    return { ref, isTab: this.catalog.isTab(ref.path) };
  }

  private create(ref: PageRef): PageEntry {
    const isTab = this.catalog.isTab(ref.path);
    const entry = shallowReactive<PageEntry>({
      id: this.nextId++,
      path: ref.path,
      query: ref.query,
      isTab,
      title: this.catalog.initialTitle(ref.path),
      refreshing: false,
      offlineNotice: null,
    });
    if (isTab) this.tabs.push(entry);
    return entry;
  }

  /** Takes a page off the stack; a tab page stays alive, any other is unloaded. */
  private close(entry: PageEntry): void {
    this.pages.splice(this.pages.indexOf(entry), 1);
    if (!entry.isTab) this.unload(entry);
  }

  private unload(entry: PageEntry): void {
    const tabIndex = this.tabs.indexOf(entry);
    if (tabIndex >= 0) this.tabs.splice(tabIndex, 1);
    if (this.shown === entry) this.shown = undefined;
    for (let at = this.guards.length - 1; at >= 0; at--) if (this.guards[at].owner === entry.id) this.guards.splice(at, 1);
    this.call(entry, 'onUnload');
    this.hooks.delete(entry.id);
  }

  /** Hides the page that was on top and shows the new top. */
  private settle(): void {
    const top = this.top();
    if (this.shown !== top) {
      if (this.shown) this.call(this.shown, 'onHide');
      this.shown = top;
      if (top && this.hooks.has(top.id)) this.call(top, 'onShow');
      if (top?.isTab) this.onTabShown(top.path);
    }
    this.onChange();
  }

  private call<K extends HookName>(entry: PageEntry, name: K, ...args: HookArg<K>): void {
    const hook = this.hooks.get(entry.id)?.[name] as ((...a: HookArg<K>) => void) | undefined;
    if (!hook) return;
    try {
      // Applied to the hooks object so that a hook can use `this`. A synchronous throw is logged
      // and goes no further, so the navigation completes.
      hook.apply(this.hooks.get(entry.id), args);
    } catch (error) {
      console.error(`${entry.path} ${name}:`, error);
    }
  }
}
