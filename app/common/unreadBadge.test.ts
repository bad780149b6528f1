/*
 * Runs refreshUnreadBadge on a fake platform and compares the badges it recorded, keyed by page
 * path without the leading slash.
 */
import { describe, expect, it } from 'vitest';
import { answerOk, createTestContext, settle } from './testing';
import { refreshUnreadBadge, UNREAD_PATH } from './unreadBadge';

describe('unread badge', () => {
  it.each([
    [3, '3'],
    [0, ''],
    [120, '99+'],
  ])('shows %i unread messages as "%s" on the message tab', async (count, text) => {
    const t = createTestContext();
    t.signIn();
    t.platform.http.answer('GET', UNREAD_PATH, answerOk(count));
    await refreshUnreadBadge(t.ctx);
    expect(t.platform.pages.badges).toEqual({ 'pages/message/message': text });
  });

  it('asks nothing for a visitor, and keeps the badge when the count cannot be read', async () => {
    const visitor = createTestContext();
    await refreshUnreadBadge(visitor.ctx);
    // No request went out, yet the entry exists: the signed-out branch writes an empty text
    // through clearUnreadBadge.
    expect([visitor.platform.http.requests, visitor.platform.pages.badges]).toEqual([[], { 'pages/message/message': '' }]);

    const t = createTestContext();
    t.signIn();
    // Set beforehand so that a kept badge differs from a cleared one: the failed request must
    // leave "2".
    t.platform.setTabBarBadge({ pagePath: '/pages/message/message', text: '2' });
    t.platform.http.fail('GET', UNREAD_PATH);
    await refreshUnreadBadge(t.ctx);
    await settle();
    expect(t.platform.pages.badges).toEqual({ 'pages/message/message': '2' });
  });
});
