/*
 * Drives the filter panel with two scripted HTTP answers, the sub-categories of category 6 and the
 * company codes, and checks the tags it builds and the text it emits. `panelWith` scripts both
 * answers, creates the panel and starts `load`, so a test must settle before it reads loaded tags.
 * Both panel events land in one `emitted` list, which shows their order and also that nothing was
 * sent. A choice made with `showTag` stays in the panel until `search` sends all sections as one
 * JSON text.
 */
import { describe, expect, it } from 'vitest';
import { answerOk, answerRefused, createTestContext, settle, toastTitles, type TestContext } from '../../common/testing';
import type { HttpAnswer } from '../../platform/fake';
import { createSelectItem } from './selectItem';

const SUBS = '/web-portal/mobile/demand/getMessageCategoryByParentId/6';
const CODES = '/web-portal/mobile/demand/getCompanyInfo';

/**
 * Each group fills the section of the same name with `s_` in front; `code` becomes the tag's id
 * and `codeName` its caption.
 */
const CODES_OK = answerOk({
  qyxz: [
    { code: 'SOE', codeName: '国有企业' },
    { code: 'PRIVATE_ENTERPRISE', codeName: '民营企业' },
  ],
  gm: [{ code: 'MINI_ENTERPRISE', codeName: '0~99人' }],
  sc: [{ code: 'INNER', codeName: '内销型' }],
});

/**
 * "fail" makes the request itself fail, whereas a refused answer does arrive and carries its own
 * message.
 */
function panelWith(subs: HttpAnswer | 'fail', codes: HttpAnswer | 'fail') {
  const t: TestContext = createTestContext();
  const script = (url: string, answer: HttpAnswer | 'fail') => (answer === 'fail' ? t.platform.http.fail('GET', url) : t.platform.http.answer('GET', url, answer));
  script(SUBS, subs);
  script(CODES, codes);
  // "hidden" marks the `phideModal` event, which has no text of its own, among the texts sent by
  // `selectItem`.
  const emitted: Array<string | 'hidden'> = [];
  const panel = createSelectItem(t.ctx, { selectItem: (text) => emitted.push(text), phideModal: () => emitted.push('hidden') });
  panel.load('6');
  return { t, panel, emitted };
}

const captions = (tags: Array<{ categoryName: string }>) => tags.map((tag) => tag.categoryName);

describe('sections', () => {
  it('fills the first four sections from both answers, in their order, after "不限"', async () => {
    const { t, panel } = panelWith(answerOk([{ id: 61, categoryName: '产品设计' }, { id: 62, categoryName: '仿真分析' }]), CODES_OK);
    await settle();
    // "不限" has an empty id, the value a section without a choice sends. The `s_t` tags come from
    // neither answer, and ids keep their type: numbers for sub-categories, text for company codes.
    expect(panel.state.tagList).toEqual({
      s_c2: [
        { categoryName: '不限', id: '' },
        { categoryName: '产品设计', id: 61 },
        { categoryName: '仿真分析', id: 62 },
      ],
      s_qyxz: [
        { categoryName: '不限', id: '' },
        { categoryName: '国有企业', id: 'SOE' },
        { categoryName: '民营企业', id: 'PRIVATE_ENTERPRISE' },
      ],
      s_gm: [
        { categoryName: '不限', id: '' },
        { categoryName: '0~99人', id: 'MINI_ENTERPRISE' },
      ],
      s_sc: [
        { categoryName: '不限', id: '' },
        { categoryName: '内销型', id: 'INNER' },
      ],
      s_t: [
        { categoryName: '不限', id: '' },
        { categoryName: '1天', id: 32 },
        { categoryName: '7天', id: 33 },
      ],
    });
    for (const request of t.platform.http.requests) expect(request.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(t.platform.loading.shows).toEqual([]);
  });

  // A refusal shows the message from the answer, a failed request the fixed text. Either way the
  // sections must remain usable with "不限".
  it.each([
    ['refused', answerRefused('分类不存在'), answerRefused('企业信息不可用'), ['分类不存在', '企业信息不可用']],
    ['failed', 'fail' as const, 'fail' as const, ['请求出错', '请求出错']],
  ])('%s answers leave only "不限" and the fixed time tags', async (_name, subs, codes, toasts) => {
    const { t, panel } = panelWith(subs, codes);
    await settle();
    // The two requests are independent, so the order of their toasts is left open.
    expect(toastTitles(t.platform)).toEqual(expect.arrayContaining(toasts));
    for (const key of ['s_c2', 's_qyxz', 's_gm', 's_sc'] as const) expect(captions(panel.state.tagList[key])).toEqual(['不限']);
    expect(captions(panel.state.tagList.s_t)).toEqual(['不限', '1天', '7天']);
  });

  it('a category without sub-categories shows "类别" with "不限" alone, and the tags are fetched once', async () => {
    const { t, panel } = panelWith(answerOk([]), CODES_OK);
    await settle();
    panel.load('6');
    expect(captions(panel.state.tagList.s_c2)).toEqual(['不限']);
    // Both requests belong to the `load` in `panelWith`, one per address; the repeated call adds
    // none.
    expect(t.platform.http.requests).toHaveLength(2);
  });
});

describe('selection', () => {
  it('one tag per section; tapping the selected one keeps it; "7天" sends the tag id 33', async () => {
    const { panel, emitted } = panelWith(answerOk([{ id: 61, categoryName: '产品设计' }]), CODES_OK);
    await settle();
    // `slice(1)` drops "不限" and the empty slot skips "1天", leaving "7天".
    const [, seven] = panel.state.tagList.s_t.slice(1);
    panel.showTag('s_t', seven);
    // A second tap on the same tag must not clear it, unlike a toggle.
    panel.showTag('s_t', seven);
    panel.showTag('s_qyxz', panel.state.tagList.s_qyxz[1]);
    // "不限" replaces the company type chosen just before, so the section is sent as empty text.
    panel.showTag('s_qyxz', panel.state.tagList.s_qyxz[0]);
    expect(panel.isSelected('s_t', seven)).toBe(true);
    expect(panel.isSelected('s_qyxz', panel.state.tagList.s_qyxz[0])).toBe(true);
    panel.search();
    // Compared as text, so the order of the keys and the unquoted number 33 are part of what is
    // checked.
    expect(emitted).toEqual(['{"s_c2":"","s_qyxz":"","s_gm":"","s_sc":"","s_t":33}']);
  });

  it('"重置" clears every section without emitting; "确定" then sends all five empty', async () => {
    const { panel, emitted } = panelWith(answerOk([{ id: 61, categoryName: '产品设计' }]), CODES_OK);
    await settle();
    panel.showModal();
    panel.showTag('s_c2', panel.state.tagList.s_c2[1]);
    panel.showTag('s_gm', panel.state.tagList.s_gm[1]);
    panel.reset();
    expect(emitted).toEqual([]);
    // Resetting neither sends anything nor closes the panel; the cleared choice leaves with the
    // `search` below.
    expect(panel.state.modalName).toBe(true);
    panel.search();
    expect(JSON.parse(emitted[0])).toEqual({ s_c2: '', s_qyxz: '', s_gm: '', s_sc: '', s_t: '' });
  });

  it('showModal toggles; hideModal closes and tells the list', async () => {
    const { panel, emitted } = panelWith(answerOk([]), CODES_OK);
    panel.showModal();
    expect(panel.state.modalName).toBe(true);
    panel.showModal();
    expect(panel.state.modalName).toBe(false);
    // Opens the panel again so that `hideModal` has something to close. The single "hidden" at the
    // end shows that closing through `showModal` emits nothing.
    panel.showModal();
    panel.hideModal();
    expect(panel.state.modalName).toBe(false);
    expect(emitted).toEqual(['hidden']);
  });
});
