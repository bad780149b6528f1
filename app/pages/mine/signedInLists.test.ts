/*
 * Opens each list screen through its onLoad hook without signing in, and checks that the visitor
 * is asked to log in before anything is requested. The table holds factories, so every case builds
 * its screen on a fresh context.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, settle } from '../../common/testing';
import type { ScreenContext } from '../../common/screen';
import type { PageHooks } from '../../platform/types';
import { createOrderScreen } from './order/order';
import { createStockScreen } from './stock/stock';
import { createStockDetailListScreen } from './stock/stockDetailList';
import { createStockwarningScreen } from './stock/stockwarning';

describe('lists of the own company, opened by a visitor', () => {
  it.each<[string, (ctx: ScreenContext) => PageHooks]>([
    ['order list', createOrderScreen],
    ['stock list', (ctx) => createStockScreen(ctx)],
    ['stock records', (ctx) => createStockDetailListScreen(ctx)],
    ['stock alarms', (ctx) => createStockwarningScreen(ctx)],
  ])('the %s asks to sign in, sends nothing, and leads to the login or home', async (_name, create) => {
    const t = createTestContext();
    // Queued before onLoad, which raises the dialog; confirming it is what leads to the login
    // page.
    t.platform.modals.answer('confirm');
    await create(t.ctx).onLoad?.({});
    await settle();
    expect(t.platform.modals.last()?.title).toBe('此板块需要登录才能查看，是否前往登录？');
    // An empty list shows that the sign-in check comes before the first load.
    expect(t.platform.http.requests).toEqual([]);
    expect(t.platform.pages.urls('reLaunch')).toEqual(['/pages/account/login']);
  });
});
