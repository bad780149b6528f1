/*
 * Checks address parsing and the page stack's navigation rules without a DOM. `recordingStack`
 * binds logging hooks to new pages as soon as the stack reports a change, so its log shows the
 * order in which pages load, show, hide and unload. A test empties that log with `take` between
 * steps, so each comparison covers only what happened since. The last two tests bind by hand
 * instead, to choose when a view mounts and what its hook does.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageStack, type PageCatalog } from './pageStack';
import { formatUrl, parseUrl } from './url';

const tabs = ['pages/index/index', 'pages/message/message', 'pages/mine/mine'];
const others = ['pages/a/a', 'pages/b/b', 'pages/c/c', 'pages/mine/setting/certification'];
const catalog: PageCatalog = {
  isPage: (path) => tabs.includes(path) || others.includes(path),
  isTab: (path) => tabs.includes(path),
  initialTitle: (path) => (path === 'pages/a/a' ? 'A' : ''),
};

/** A stack whose pages bind at once, logging "short-name hook" for each hook call. */
function recordingStack() {
  const stack = new PageStack(catalog);
  const log: string[] = [];
  const bindAll = () => {
    // Runs after every change, but bind ignores a page that already has hooks, so each page is
    // loaded once.
    for (const entry of stack.alive()) {
      const name = entry.path.split('/').pop();
      const hook = (hookName: string) => (arg?: unknown) =>
        log.push(arg === undefined ? `${name} ${hookName}` : `${name} ${hookName} ${JSON.stringify(arg)}`);
      stack.bind(entry.id, {
        onLoad: hook('onLoad'),
        onShow: hook('onShow'),
        onHide: hook('onHide'),
        onUnload: hook('onUnload'),
      });
    }
  };
  // The stack calls this after it has settled, so a new top page is already the shown one and bind
  // fires onLoad and then onShow.
  stack.onChange = bindAll;
  const paths = () => stack.pages.map((page) => page.path.split('/').pop());
  // Returns the logged lines and empties the log in one step.
  const take = () => log.splice(0);
  return { stack, take, paths };
}

describe('parseUrl / formatUrl', () => {
  // Covers leading slashes, which are dropped, escapes and +, which are decoded, and a repeated
  // key, whose last value wins.
  it.each([
    ['/pages/a/a', 'pages/a/a', {}],
    ['pages/a/a?id=3', 'pages/a/a', { id: '3' }],
    ['//pages/a/a?x=', 'pages/a/a', { x: '' }],
    ['/pages/a/a?obj=%7B%22k%22%3A%22a%26b%22%7D', 'pages/a/a', { obj: '{"k":"a&b"}' }],
    ['/pages/a/a?kw=%E4%BF%A1+x&kw2=100%25', 'pages/a/a', { kw: '信 x', kw2: '100%' }],
    ['/pages/a/a?a=1&a=2', 'pages/a/a', { a: '2' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query });
  });

  it('resolves a relative path from the folder of the current page', () => {
    // The folder is pages/index, so the .. leads to pages and the rest is appended there.
    expect(parseUrl('../mine/setting/certification', 'pages/index/index').path).toBe('pages/mine/setting/certification');
  });

  it('round-trips values that carry &, #, ? and JSON', () => {
    const page = { path: 'pages/a/a', query: { obj: '{"a":"x&y#z?"}', url: 'https://h/p?q=1#f' } };
    expect(parseUrl(formatUrl(page))).toEqual(page);
  });
});

describe('PageStack', () => {
  it('tells when a tab page becomes the top, and only then', () => {
    const { stack } = recordingStack();
    const shown: string[] = [];
    stack.onTabShown = (path) => shown.push(path);
    stack.switchTab('/pages/index/index');
    stack.navigateTo('/pages/a/a');
    stack.navigateBack(1);
    stack.switchTab('/pages/mine/mine');
    // Switching to the tab already on top takes the same entry off and puts it back, so the top
    // has not changed and nothing is reported.
    stack.switchTab('/pages/mine/mine');
    expect(shown).toEqual(['pages/index/index', 'pages/index/index', 'pages/mine/mine']);
  });

  it('loads a pushed page once, hides what it covers and shows it again on back', () => {
    const { stack, take, paths } = recordingStack();
    stack.switchTab('/pages/index/index');
    expect(take()).toEqual(['index onLoad {}', 'index onShow']);

    stack.navigateTo('/pages/a/a?id=7');
    expect(take()).toEqual(['index onHide', 'a onLoad {"id":"7"}', 'a onShow']);
    expect(stack.current()).toEqual({ path: 'pages/a/a', query: { id: '7' } });
    expect(stack.top()?.title).toBe('A');

    stack.navigateBack();
    // The closed page gets onUnload without an onHide before it, because unloading clears the
    // shown page before the stack settles.
    expect(take()).toEqual(['a onUnload', 'index onShow']);
    expect(paths()).toEqual(['index']);
  });

  it('keeps tab pages alive and closes the other pages on a tab switch', () => {
    const { stack, take, paths } = recordingStack();
    stack.switchTab('/pages/index/index');
    stack.navigateTo('/pages/a/a');
    stack.navigateTo('/pages/b/b');
    take();

    stack.switchTab('/pages/mine/mine');
    // The index tab is closed here as well but logs nothing: it was hidden when the first page
    // covered it, and a tab stays alive.
    expect(take()).toEqual(['b onUnload', 'a onUnload', 'mine onLoad {}', 'mine onShow']);
    stack.switchTab('/pages/index/index');
    expect(take()).toEqual(['mine onHide', 'index onShow']);
    stack.switchTab('pages/index/index');
    expect(take()).toEqual([]);
    expect(paths()).toEqual(['index']);
    // Kept tabs come in creation order, so the mine tab is listed although it is no longer on the
    // stack.
    expect(stack.alive().map((page) => page.path)).toEqual(['pages/index/index', 'pages/mine/mine']);
  });

  // Four pages are open, so at most three can go: 9 is cut to 3, while 0 and -2 are raised to 1.
  it.each([
    [1, ['index', 'a', 'b']],
    [2, ['index', 'a']],
    [9, ['index']],
    [0, ['index', 'a', 'b']],
    [-2, ['index', 'a', 'b']],
  ])('navigateBack(%i) pops, at least one and never the bottom page', (delta, expected) => {
    const { stack, paths } = recordingStack();
    stack.switchTab('/pages/index/index');
    for (const page of ['a', 'b', 'c']) stack.navigateTo(`/pages/${page}/${page}`);
    stack.navigateBack(delta);
    expect(paths()).toEqual(expected);
  });

  it('redirects by replacing the top; a replaced tab stays alive', () => {
    const { stack, take, paths } = recordingStack();
    stack.switchTab('/pages/index/index');
    stack.navigateTo('/pages/a/a');
    take();
    stack.redirectTo('/pages/b/b?x=1');
    expect(take()).toEqual(['a onUnload', 'b onLoad {"x":"1"}', 'b onShow']);
    expect(paths()).toEqual(['index', 'b']);

    stack.switchTab('/pages/index/index');
    // The top is a tab this time, so it leaves the stack without being unloaded. It logs onHide,
    // and the later switch shows it again without a second onLoad.
    stack.redirectTo('/pages/c/c');
    expect(paths()).toEqual(['c']);
    stack.switchTab('/pages/index/index');
    expect(take()).toEqual(['b onUnload', 'index onShow', 'index onHide', 'c onLoad {}', 'c onShow', 'c onUnload', 'index onShow']);
  });

  it('reLaunch closes every page, tabs included, and opens the address', () => {
    const { stack, take, paths } = recordingStack();
    stack.switchTab('/pages/index/index');
    stack.switchTab('/pages/message/message');
    stack.navigateTo('/pages/a/a');
    take();
    stack.reLaunch('/pages/b/b');
    // Stack pages close first, from the top; then the tabs are unloaded, newest first. No onHide
    // appears, since the tabs were already hidden.
    expect(take()).toEqual([
      'a onUnload',
      'message onUnload',
      'index onUnload',
      'b onLoad {}',
      'b onShow',
    ]);
    expect(stack.alive().map((page) => page.path)).toEqual(['pages/b/b']);

    stack.reLaunch('/pages/message/message');
    expect(take()).toEqual(['b onUnload', 'message onLoad {}', 'message onShow']);
    expect(paths()).toEqual(['message']);
    expect(stack.top()?.isTab).toBe(true);
  });

  it('sends a tab address given to navigateTo to the tab, and ignores unknown pages', () => {
    // Refused addresses are logged as errors; the mock keeps them out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { stack, paths } = recordingStack();
    stack.switchTab('/pages/index/index');
    stack.navigateTo('/pages/a/a');
    stack.navigateTo('/pages/nope/nope');
    // This page exists but is not a tab, so switchTab refuses it before it closes anything.
    stack.switchTab('/pages/a/a');
    expect(paths()).toEqual(['index', 'a']);
    stack.navigateTo('/pages/mine/mine');
    expect(paths()).toEqual(['mine']);
  });

  it('a view that mounts late is loaded, and shown only if it is on top by then', () => {
    const stack = new PageStack(catalog);
    const log: string[] = [];
    const hooks = (name: string) => ({
      onLoad: () => log.push(`${name} onLoad`),
      onShow: () => log.push(`${name} onShow`),
      onUnload: () => log.push(`${name} onUnload`),
    });
    stack.switchTab('/pages/index/index');
    const index = stack.top()!;
    stack.navigateTo('/pages/a/a');
    const a = stack.top()!;
    stack.navigateTo('/pages/b/b');
    const b = stack.top()!;
    // Another page is on top by now, so this late view is loaded but not shown.
    stack.bind(index.id, hooks('index'));
    stack.navigateBack();
    // This page was closed before its view mounted; it is no longer alive, so its hooks are
    // ignored.
    stack.bind(b.id, hooks('b'));
    // The page became the top while it had no hooks, so its onShow was left for bind to fire after
    // onLoad.
    stack.bind(a.id, hooks('a'));
    // A second bind for the same page changes nothing: the first hooks stay and onLoad does not
    // run again.
    stack.bind(a.id, hooks('again'));
    expect(log).toEqual(['index onLoad', 'a onLoad', 'a onShow']);
  });

  it('a throwing hook does not stop the navigation', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const stack = new PageStack(catalog);
    stack.switchTab('/pages/index/index');
    stack.navigateTo('/pages/a/a');
    stack.bind(stack.top()!.id, {
      onUnload() {
        throw new Error('boom');
      },
    });
    // The stack catches and logs the error; otherwise it would leave navigateBack before the page
    // below is shown.
    stack.navigateBack();
    expect(stack.pages.map((page) => page.path)).toEqual(['pages/index/index']);
  });
});
