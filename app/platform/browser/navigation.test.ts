/*
 * Checks that the page stack and the browser's history stay in step, with a fake browser in place
 * of a real one. `boot` joins a real PageStack to the fake through mirrorHistory: stack changes go
 * out as push, replace and go, while back presses and typed addresses come in through onPop. The
 * tests then compare the stack's addresses with the history up to the current entry. Since go only
 * queues its move, a step that rewinds the history needs settle before the two can be compared.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { PageStack, type PageCatalog } from './pageStack';
import { addressOf, mirrorHistory, openAddress } from './navigation';
import type { HistoryPort, HistoryState } from './historyMirror';

const home = 'pages/index/index';
const tabs = [home, 'pages/message/message', 'pages/mine/mine'];
const others = ['pages/a/a', 'pages/b/b', 'pages/c/c'];
const catalog: PageCatalog = {
  isPage: (path) => tabs.includes(path) || others.includes(path),
  isTab: (path) => tabs.includes(path),
  initialTitle: () => '',
};

/** Session history as a browser keeps it: traversals are queued and answered with popstate. */
class FakeBrowser implements HistoryPort {
  entries: Array<{ state: unknown; url: string }>;
  index: number;
  private queued: number[] = [];
  onPop: (state: unknown, url: string) => void = () => {};

  constructor(entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '' }], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
  }
  push(state: HistoryState, url: string) {
    // A push discards the forward entries, as in a browser: at index 0 of three entries, the last
    // two go and the new one becomes index 1.
    this.entries.splice(this.index + 1, Infinity, { state, url });
    this.index++;
  }
  replace(state: HistoryState, url: string) {
    this.entries[this.index] = { state, url };
  }
  go(delta: number) {
    // Nothing moves yet, so a test can run further stack operations while a rewind is still
    // pending.
    this.queued.push(delta);
  }
  /** The user's back/forward buttons, or an address typed into the bar. */
  traverse(delta: number) {
    const to = this.index + delta;
    // A move past either end is ignored and fires no popstate.
    if (to < 0 || to >= this.entries.length) return;
    this.index = to;
    this.onPop(this.entries[to].state, this.entries[to].url);
  }
  type(url: string) {
    // A typed address starts without state, which is how the popstate handler tells it from an
    // entry the mirror wrote.
    this.entries.splice(this.index + 1, Infinity, { state: null, url });
    this.index++;
    this.onPop(null, url);
  }
  settle() {
    // The length is read again on each round, so a move that a popstate handler queues during a
    // traversal is carried out too.
    while (this.queued.length) this.traverse(this.queued.shift()!);
  }
  visible(): string[] {
    // Forward entries are left out, because the stack has no pages for them.
    return this.entries.slice(0, this.index + 1).map((entry) => entry.url);
  }
}

function boot(browser = new FakeBrowser(), address = '') {
  const stack = new PageStack(catalog);
  // The handler is connected before the address opens, so that the very first page change already
  // reaches the history.
  browser.onPop = mirrorHistory(stack, catalog, browser, browser.entries[browser.index].state, home);
  openAddress(stack, catalog, address, home);
  browser.settle();
  const addresses = () => stack.pages.map(addressOf);
  return { stack, browser, addresses };
}

describe('address bar and back button', () => {
  it('pushes, replaces and rewinds the history with the stack', () => {
    const { stack, browser, addresses } = boot();
    stack.navigateTo('/pages/a/a?id=1');
    stack.navigateTo('/pages/b/b');
    expect(browser.visible()).toEqual(['#/pages/index/index', '#/pages/a/a?id=1', '#/pages/b/b']);
    stack.redirectTo('/pages/c/c?k=%26');
    expect(browser.visible()).toEqual(['#/pages/index/index', '#/pages/a/a?id=1', '#/pages/c/c?k=%26']);

    stack.navigateBack(2);
    browser.settle();
    expect(browser.visible()).toEqual(addresses());

    stack.navigateTo('/pages/a/a');
    // The tab switch closes both open pages, so the history has to shrink from two entries to the
    // single one of the new tab.
    stack.switchTab('/pages/mine/mine');
    browser.settle();
    expect(browser.visible()).toEqual(['#/pages/mine/mine']);
  });

  it('pops pages on the browser back button and undoes forward', () => {
    const { stack, browser, addresses } = boot();
    stack.navigateTo('/pages/a/a');
    stack.navigateTo('/pages/b/b');
    browser.traverse(-1);
    expect(addresses()).toEqual(['#/pages/index/index', '#/pages/a/a']);
    // Going forward does not reopen the closed page: the stack keeps two pages and the mirror has
    // to move the history back to match.
    browser.traverse(1);
    browser.settle();
    expect(addresses()).toEqual(['#/pages/index/index', '#/pages/a/a']);
    expect(browser.visible()).toEqual(addresses());
  });

  it.each([
    ['#/pages/a/a?id=5', ['#/pages/index/index', '#/pages/a/a?id=5']],
    ['#/pages/mine/mine', ['#/pages/mine/mine']],
    ['#/pages/unknown/x', ['#/pages/index/index']],
    ['', ['#/pages/index/index']],
  ])('a reload at %s opens its page over the home tab', (address, expected) => {
    // The browser stands on the last of these entries, as after a reload at depth 2. The new stack
    // numbers its pages from 1 again, so the ids 9 and 10 belong to no page of it, and the old
    // entries must give way to the expected ones.
    const earlier = [
      { state: null, url: '' },
      { state: { varnexDepth: 1, varnexPage: 9 }, url: '#/pages/b/b' },
      { state: { varnexDepth: 2, varnexPage: 10 }, url: address },
    ];
    const { browser, addresses } = boot(new FakeBrowser(earlier), address);
    expect(addresses()).toEqual(expected);
    expect(browser.visible()).toEqual(expected);
  });

  it('writes a changed query of the top page over its own entry, and back still leaves the page', () => {
    const { stack, browser, addresses } = boot();
    stack.navigateTo('/pages/a/a?keyword=old');
    // setQuery changes the top page without adding one, so the history keeps two entries and one
    // back press is enough to leave. The space is written as + and the & as %26, which keeps the
    // value in one piece.
    stack.setQuery({ keyword: 'new & more' });
    expect(browser.visible()).toEqual(['#/pages/index/index', '#/pages/a/a?keyword=new+%26+more']);
    browser.traverse(-1);
    expect(addresses()).toEqual(['#/pages/index/index']);
  });

  it('lets a guard of the top page take the back key, keeping the page and its history entry', () => {
    const { stack, browser, addresses } = boot();
    stack.navigateTo('/pages/a/a');
    let open = true;
    // Stands for a popup: the first back closes it and is taken, later ones find it closed and
    // pass.
    const closes = () => {
      if (!open) return false;
      open = false;
      return true;
    };
    stack.holdBack(closes);
    stack.navigateTo('/pages/b/b');
    const release = stack.holdBack(() => true);
    release();
    // The guard of the page below is still held here, but it is skipped because its owner is not
    // the top page.
    browser.traverse(-1);
    expect(addresses(), 'a released guard takes nothing').toEqual(['#/pages/index/index', '#/pages/a/a']);

    // The browser has already moved to the home entry when the guard refuses, so the handler syncs
    // again to bring the page's entry back.
    browser.traverse(-1);
    browser.settle();
    expect(addresses(), 'the popup closed, the page stays').toEqual(['#/pages/index/index', '#/pages/a/a']);
    expect(browser.visible()).toEqual(addresses());
    expect(stack.userBack(), 'the title bar arrow asks the same guards').toBe(true);
    expect(addresses()).toEqual(['#/pages/index/index']);
    browser.settle();
    expect(browser.visible()).toEqual(addresses());
  });

  it('keeps a guard to its own page and drops it with the page', () => {
    const { stack, addresses } = boot();
    stack.navigateTo('/pages/a/a');
    let asked = 0;
    // This guard would take any back it is asked about, so a count of 0 proves that it was never
    // called.
    stack.holdBack(() => ++asked > 0);
    stack.navigateTo('/pages/b/b');
    expect(stack.userBack()).toBe(true);
    expect(asked, 'a covered page is not asked').toBe(0);
    // Held without an owner, so it applies to whichever page is on top until it is released.
    const dialog = stack.holdBack(() => true, true);
    expect(stack.userBack(), 'a guard held everywhere goes first').toBe(false);
    dialog();
    stack.navigateBack(1);
    expect(addresses(), 'a programmatic back passes every guard').toEqual(['#/pages/index/index']);
    // The same path opens as a new page with a new id; the old guard was removed when the first
    // one was unloaded.
    stack.navigateTo('/pages/a/a');
    expect(stack.userBack()).toBe(true);
    expect(asked, 'the guard went with its page').toBe(0);
  });

  it('opens an address typed into the bar', () => {
    const { browser, addresses } = boot();
    browser.type('#/pages/b/b?q=1');
    expect(addresses()).toEqual(['#/pages/index/index', '#/pages/b/b?q=1']);
    // An address that names no page falls back to the home path. Being a tab, it closes the page
    // above it, and the history has to rewind.
    browser.type('#/nothing');
    browser.settle();
    expect(addresses()).toEqual(['#/pages/index/index']);
    expect(browser.visible()).toEqual(addresses());
  });

  it('stays in step over any sequence of stack operations and back presses', () => {
    const page = fc.constantFrom(...others.map((path) => `/${path}`));
    const tab = fc.constantFrom(...tabs.map((path) => `/${path}`));
    // The constant `op` lets the loop below tell the steps apart by type. Deltas up to 4 often
    // exceed the open pages, which also covers the clamping in navigateBack.
    const step = fc.oneof(
      fc.record({ op: fc.constant('navigateTo' as const), url: page }),
      fc.record({ op: fc.constant('redirectTo' as const), url: page }),
      fc.record({ op: fc.constant('switchTab' as const), url: tab }),
      fc.record({ op: fc.constant('reLaunch' as const), url: fc.oneof(page, tab) }),
      fc.record({ op: fc.constant('navigateBack' as const), delta: fc.integer({ min: 1, max: 4 }) }),
      fc.record({ op: fc.constant('userBack' as const) }),
      fc.record({ op: fc.constant('settle' as const) }),
      fc.record({ op: fc.constant('setQuery' as const), keyword: fc.string({ maxLength: 3 }) }),
    );
    // A failure names its seed; FC_SEED=<seed> replays the same sequences.
    const seed = Number(process.env.FC_SEED) || Date.now() % 2 ** 31;
    console.log(`navigation: fast-check seed ${seed}`);
    fc.assert(
      fc.property(fc.array(step, { maxLength: 25 }), (steps) => {
        // Each generated sequence gets a fresh stack and browser, so a failing one can be replayed
        // and shrunk by itself.
        const { stack, browser, addresses } = boot();
        for (const s of steps) {
          if (s.op === 'navigateBack') stack.navigateBack(s.delta);
          else if (s.op === 'userBack') {
            // A back press starts from a settled history, so that it leaves the top page's entry;
            // the other steps may run while moves are still queued.
            browser.settle();
            if (stack.pages.length > 1) browser.traverse(-1);
          } else if (s.op === 'settle') browser.settle();
          else if (s.op === 'setQuery') stack.setQuery({ keyword: s.keyword });
          else stack[s.op](s.url);
        }
        browser.settle();
        expect(browser.visible()).toEqual(addresses());
      }),
      { seed },
    );
  });
});
