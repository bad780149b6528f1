// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, type App } from 'vue';
import type { PagedFields } from '../common/pagedList';
import ListFrame from './listFrame.vue';

// Its picture is made by the image build, which unit runs do without.
vi.mock('./emptyState.vue', () => ({ default: { render: () => null } }));

/**
 * Set by footerOf and cleared after each case, so that nothing mounted or left in the body reaches
 * the next one.
 */
let app: App | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

/**
 * Looks only inside the host it has just made, so two calls in one case cannot read each other's
 * footer. Undefined means no footer was drawn; null would mean a footer without data-status, which
 * toBeUndefined does not accept.
 */
function footerOf(list: Pick<PagedFields, 'loadState' | 'showMore' | 'more'>): string | null | undefined {
  const host = document.createElement('div');
  document.body.append(host);
  app = createApp({ render: () => h(ListFrame, { list, kind: 'demand', rowCount: 10 }, () => h('p', 'row')) });
  app.mount(host);
  const footer = host.querySelector('[data-testid="load-more"]');
  return footer ? footer.getAttribute('data-status') : undefined;
}

describe('list frame footer', () => {
  // showMore is false here as in the last case; only the "loading" value of more keeps the footer.
  it('stays, saying it loads, while a next page is on its way', () => {
    expect(footerOf({ loadState: 'shown', showMore: false, more: 'loading' })).toBe('loading');
  });

  it('shows what the last answer said', () => {
    expect(footerOf({ loadState: 'shown', showMore: true, more: 'more' })).toBe('more');
    expect(footerOf({ loadState: 'shown', showMore: true, more: 'noMore' })).toBe('noMore');
  });

  it('is left out while a first load runs over the rows still shown', () => {
    expect(footerOf({ loadState: 'shown', showMore: false, more: 'more' })).toBeUndefined();
  });
});
