/*
 * Opens the message detail screen on a test context and checks that it sets an empty title, shows
 * its fixed text and sends no request.
 */
import { expect, it } from 'vitest';
import { createTestContext } from '../../common/testing';
import { createMsgDetailScreen } from './msgDetail';

it('sets an empty title and shows its fixed line without loading anything', () => {
  const t = createTestContext();
  const screen = createMsgDetailScreen(t.ctx);
  screen.onLoad();
  expect(t.platform.pages.titles).toEqual(['']);
  expect(screen.state.text).toBe('您的订单：202000601013  已发货，请注意查收！');
  expect(t.platform.http.requests).toEqual([]);
});
