/*
 * Opens the detail screen once with a full message and once with an empty text, and checks what it
 * shows.
 */
import { expect, it } from 'vitest';
import { pageRefOf } from '../../platform/fake/pageStack';
import { pageUrl } from '../../common/pageUrl';
import { createTestContext } from '../../common/testing';
import { createMsgDetailScreen } from './msgDetail';

it.each([
  ['the message it was opened with, whole', { text: '您的订单 SO-2026-0412 已发货，物流单号 SF1234567890123&x=1#末尾', label: '发货通知', date: '2026-04-12' }],
  ['its fixed line when opened without one', undefined],
])('names its screen and shows %s, loading nothing', (_label, message) => {
  const t = createTestContext();
  const screen = createMsgDetailScreen(t.ctx);
  // The query makes the full trip through pageUrl and back, so the &, = and # in the sample text
  // prove the encoding. An empty text is falsy, which leaves the default line in place.
  screen.onLoad(pageRefOf(pageUrl('/pages/message/msgDetail', message ?? { text: '' })).query);
  expect(t.platform.pages.titles).toEqual(['消息详情']);
  expect(screen.state.text).toBe(message?.text ?? '您的订单：202000601013  已发货，请注意查收！');
  expect(screen.state.label).toBe(message?.label ?? '');
  expect(t.platform.http.requests).toEqual([]);
});
