/*
 * Opens the agreement on top of the registration and checks its heading, the way back and that no
 * request is sent.
 */
import { expect, it } from 'vitest';
import { createTestContext } from '../../common/testing';
import { createAgreeScreen } from './agree';

it('shows "注册协议" and "我已阅读并同意" returns to the registration, loading nothing', () => {
  const t = createTestContext({ startPage: '/pages/account/register' });
  // Puts a second page on the stack, so agree() has one to go back to.
  t.platform.navigateTo('/pages/account/agree');
  const screen = createAgreeScreen(t.ctx);
  expect(screen.state.heading).toBe('注册协议');
  screen.agree();
  expect(t.platform.currentPage()?.path).toBe('pages/account/register');
  expect(t.platform.http.requests).toEqual([]);
});
