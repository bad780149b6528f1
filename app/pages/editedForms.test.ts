// Every form that holds unsaved input asks before the user's back drops it, and only then.
import { describe, expect, it } from 'vitest';
import { LEAVE_QUESTION } from '../common/leaveGuard';
import { createTestContext, settle, type TestContext } from '../common/testing';
import { createPostInformationScreen } from './c2cList/postInformation';
import { createFeedBackScreen } from './mine/feedBack/feedBack';
import { createBuyDetailScreen } from './mine/order/buyDetail';
import { createDeliverGoodsScreen } from './mine/order/deliverGoods';
import { createCertificationScreen } from './mine/setting/certification';
import { createPersonalInfoScreen } from './mine/setting/personalInfo';

/**
 * Opening and editing are split: open resolves to a function that makes the edit later, so the
 * test can press back on the same screen first untouched and then edited.
 */
interface Form {
  open(t: TestContext): Promise<() => void>;
}

const forms: Array<[string, Form]> = [
  ['feedback', { async open(t) {
    const screen = createFeedBackScreen(t.ctx);
    screen.onLoad();
    return () => (screen.state.suggestContent = '登录页打不开');
  } }],
  ['publishing', { async open(t) {
    // The category request is left without an answer, because the edit touches only local state
    // and the check must not depend on a loaded tree.
    t.platform.http.never('GET', '/web-portal/mobile/demand/messageCategory');
    const screen = createPostInformationScreen(t.ctx);
    screen.onLoad();
    return () => screen.state.customTagList.push('转向节');
  } }],
  ['delivery', { async open(t) {
    const screen = createDeliverGoodsScreen(t.ctx);
    // The order arrives as JSON text in the obj parameter. It needs at least one detail row, since
    // the edit writes to orderDetailList[0].
    screen.onLoad({ obj: JSON.stringify({ entrustId: 3, entrustName: '江南汽配', orderDetailList: [{ id: 1 }] }) });
    return () => (screen.state.goodsInfo.orderDetailList[0].batchNo = 'B-1');
  } }],
  ['purchase edit', { async open(t) {
    t.platform.http.never('GET', '/order/w/order/5');
    const screen = createBuyDetailScreen(t.ctx);
    screen.onLoad({ id: '5' });
    // Entering edit mode belongs to the opening, so it must not count as a change by itself; the
    // picked date does.
    screen.edit();
    return () => screen.pickDate({ year: 2027, month: 3, day: 1 });
  } }],
  ['certification', { async open(t) {
    t.setProfile({ company: { name: '新创动力科技有限公司', authenticationStatus: 'UNCOMMITTED' } });
    t.platform.http.never('GET', '/user/w/company/advancedInfo');
    const screen = createCertificationScreen(t.ctx);
    void screen.onLoad();
    // onLoad is not awaited because its advancedInfo request gets no answer here; settle lets the
    // work that can finish do so before the first press.
    await settle();
    return () => (screen.state.companyCreInfo.regNo = '91440305MA5G1B7Y27');
  } }],
  ['personal information', { async open(t) {
    const screen = createPersonalInfoScreen(t.ctx);
    screen.onLoad();
    await screen.onShow();
    return () => (screen.state.userInfo.position = '采购经理');
  } }],
];

describe('leaving an edited form', () => {
  it.each(forms)('%s: back leaves at once untouched, and asks once edited', async (_name, form) => {
    const t = createTestContext({ startPage: '/pages/index/index' });
    t.signIn();
    t.platform.navigateTo('/pages/form');
    const editOn = await form.open(t);
    expect(t.platform.pages.pressBack(), 'untouched').toBe(true);

    // The first press left the page, so it is entered again. The screen is not created anew: the
    // edit lands on the instance that was just judged untouched.
    t.platform.navigateTo('/pages/form');
    editOn();
    expect(t.platform.pages.pressBack(), 'edited').toBe(false);
    expect(t.platform.modals.last()?.content).toBe(LEAVE_QUESTION);
  });
});
