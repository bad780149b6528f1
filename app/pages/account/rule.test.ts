/*
 * Checks the rule screen's heading and that agreeing goes back to the page beneath without a
 * request.
 */
import { expect, it } from 'vitest';
import { createTestContext } from '../../common/testing';
import { createRuleScreen } from './rule';

it('shows "隐私政策" and "我已阅读并同意" returns to the registration, loading nothing', () => {
  const t = createTestContext({ startPage: '/pages/account/register' });
  // Puts the rule page above the registration, giving agree() somewhere to return.
  t.platform.navigateTo('/pages/account/rule');
  const screen = createRuleScreen(t.ctx);
  expect(screen.state.heading).toBe('隐私政策');
  screen.agree();
  expect(t.platform.currentPage()?.path).toBe('pages/account/register');
  expect(t.platform.http.requests).toEqual([]);
});
