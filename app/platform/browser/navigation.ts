// Ties the page stack to the address bar and the browser's back button.
import type { PageCatalog, PageStack } from './pageStack';
import { HistoryMirror, type HistoryPort } from './historyMirror';
import { formatUrl, parseUrl } from './url';

/** Address-bar form of a page: "#/pages/x/y?a=1". */
export function addressOf(page: { path: string; query: Record<string, string> }): string {
  return `#${formatUrl(page)}`;
}

/**
 * Opens the page named by an address ("#/pages/x?a=1") over the home tab, the tab itself when it
 * names one, and the home tab when it names no page.
 */
export function openAddress(stack: PageStack, catalog: PageCatalog, address: string, homePath: string): void {
  const url = address.replace(/^#/, '');
  const { path } = parseUrl(url);
  if (catalog.isTab(path)) return stack.switchTab(url);
  stack.switchTab(homePath);
  if (catalog.isPage(path)) stack.navigateTo(url);
}

/**
 * Mirrors the stack into the history from now on. `state` is history.state at start.
 * Returns the popstate handler, given the event's state and the new address.
 */
export function mirrorHistory(
  stack: PageStack,
  catalog: PageCatalog,
  port: HistoryPort,
  state: unknown,
  homePath: string,
): (state: unknown, address: string) => void {
  const mirror = new HistoryMirror(port, () => stack.pages.map((page) => ({ id: page.id, url: addressOf(page) })), state);
  stack.onChange = () => mirror.sync();
  return (popState, address) => {
    const outcome = mirror.popped(popState);
    // A popup or an edited form that takes the back keeps the page, so its history entry comes back.
    if (outcome.kind === 'back' && !stack.userBack(outcome.count)) mirror.sync();
    if (outcome.kind === 'foreign') {
      const url = address.replace(/^#/, '');
      stack.navigateTo(catalog.isPage(parseUrl(url).path) ? url : homePath);
    }
  };
}
