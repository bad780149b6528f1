/*
 * Runs one scenario over both legal screens, since they share their behaviour and differ in text.
 * Each is opened above the registration, must show its own heading, and must return there on
 * agreement without a request.
 */
import { expect, it } from 'vitest';
import { createTestContext } from '../../common/testing';
import { createAgreeScreen } from './agree';
import { createRuleScreen } from './rule';

it.each([
  ['/pages/account/agree', createAgreeScreen, '注册协议'],
  ['/pages/account/rule', createRuleScreen, '隐私政策'],
])('%s shows its text and "我已阅读并同意" returns to the registration, loading nothing', (page, create, heading) => {
  const t = createTestContext({ startPage: '/pages/account/register' });
  t.platform.navigateTo(page);
  const screen = create(t.ctx);
  expect(screen.state.heading).toBe(heading);
  screen.agree();
  expect(t.platform.currentPage()?.path).toBe('pages/account/register');
  expect(t.platform.http.requests).toEqual([]);
});
