import { describe, expect, it } from 'vitest';
import { answerOk, answerRefused, createTestContext, settle, toastTitles, type TestContext } from '../../common/testing';
import { createCollDevelopScreen } from './collDevelop';

const LIST = '/web-portal/mobile/demand/6?page=1';
/**
 * What an unfiltered query looks like after a tab switch or a search: four fields sent empty, with
 * s_c2 left out because it is sent only when chosen.
 */
const FILTERS_EMPTY = 's_qyxz=&s_gm=&s_sc=&s_t=';

const row = (id: number, title = `条目${id}`) => ({ id, title, headImg: '', companyName: '华东精密', expirationTime: '2024-06-15T02:00:00.000Z' });

/**
 * Answers the two requests the panel makes when onLoad calls panel.load. The category id is part
 * of the first path, so a test opening another category has to pass it.
 */
function answerPanel(t: TestContext, pageId = '6') {
  t.platform.http.answer('GET', `/web-portal/mobile/demand/getMessageCategoryByParentId/${pageId}`, answerOk([{ id: 61, categoryName: '产品设计' }]));
  t.platform.http.answer('GET', '/web-portal/mobile/demand/getCompanyInfo', answerOk({ qyxz: [{ code: 'SOE', codeName: '国有企业' }], gm: [], sc: [] }));
}

/**
 * Opens category 6 on the supply tab. The default answer has one row and a count of 3, which
 * leaves further pages; a count of 1 makes the first page the last.
 */
async function opened(firstPage = answerOk([row(1)], 3)) {
  const t = createTestContext();
  answerPanel(t);
  t.platform.http.answer('GET', `${LIST}&s_search=`, firstPage);
  const screen = createCollDevelopScreen(t.ctx);
  screen.onLoad({ id: '6' });
  await settle();
  // The prefix keeps the list requests and drops the panel's two, whose paths continue differently
  // after "demand/".
  return { t, screen, paths: () => t.platform.http.requests.map((r) => r.path).filter((p) => p.startsWith('/web-portal/mobile/demand/6')) };
}

describe('loading', () => {
  it('asks the first page with an empty s_search, with the JSON content kind and the overlay', async () => {
    const { t, screen, paths } = await opened();
    expect(paths()).toEqual([`${LIST}&s_search=`]);
    const request = t.platform.http.requests.find((r) => r.path.startsWith(LIST))!;
    expect(request.headers['Content-Type']).toBe('application/json');
    // A single overlay for the whole opening, although the panel's requests run beside the list's.
    expect(t.platform.loading.shows).toHaveLength(1);
    expect(screen.state.informationList.map((r) => r.id)).toEqual([1]);
    // page already names the next page to ask, so it is 2 after the first answer.
    expect(screen.state).toMatchObject({ page: 2, more: 'more', showMore: true });
  });

  // "99" has no entry in CATEGORY_TITLES, so the title falls back to "" while the list is
  // requested as usual.
  it.each([
    ['6', '协同开发'],
    ['3', '协同制造'],
    ['2', '供需对接'],
    ['4', '第三方服务'],
    ['99', ''],
  ])('category %s is titled "%s" and still loads', async (id, title) => {
    const t = createTestContext();
    answerPanel(t, id);
    t.platform.http.answer('GET', `/web-portal/mobile/demand/${id}?page=1&s_search=`, answerOk([], 0));
    const screen = createCollDevelopScreen(t.ctx);
    screen.onLoad({ id });
    await settle();
    expect(t.platform.pages.titles.at(-1)).toBe(title);
    expect(screen.state).toMatchObject({ more: 'noMore', showMore: true, informationList: [] });
  });

  it('a tab whose first page is its last shows noMore and asks nothing at the bottom', async () => {
    const { screen, paths } = await opened(answerOk([row(1)], 1));
    // With more at "noMore", reaching the bottom sends nothing and the count of list requests
    // stays at one.
    screen.onReachBottom();
    await settle();
    expect(screen.state.more).toBe('noMore');
    expect(paths()).toHaveLength(1);
  });

  it('a refused page keeps the rows and shows the message', async () => {
    const { t, screen } = await opened();
    // The next page repeats the fields of the first, the empty s_search included; only page
    // changes.
    t.platform.http.answer('GET', '/web-portal/mobile/demand/6?page=2&s_search=', answerRefused('服务繁忙'));
    screen.onReachBottom();
    await settle();
    expect(toastTitles(t.platform)).toContain('服务繁忙');
    expect(screen.state.informationList.map((r) => r.id)).toEqual([1]);
  });

  it('opens the detail of a tapped row', async () => {
    const { t, screen } = await opened();
    screen.getInformation(42);
    expect(t.platform.pages.urls('navigateTo')).toEqual(['/pages/c2cList/information?id=42']);
  });
});

describe('tabs and filters', () => {
  it('the demand tab with only "1天" sends exactly the documented query', async () => {
    const { t, screen, paths } = await opened();
    // Switching the tab loads at once, before the panel is touched, so this unfiltered demand
    // query needs its own answer.
    t.platform.http.answer('GET', `${LIST}&${FILTERS_EMPTY}&s_dt=d`, answerOk([row(2)], 1));
    screen.tabSelect(1);
    await settle();
    screen.showModalbtn();
    // Stores the id, not the caption, under the section's key; the query then carries s_t=32.
    screen.panel.showTag('s_t', { categoryName: '1天', id: 32 });
    t.platform.http.answer('GET', `${LIST}&s_qyxz=&s_gm=&s_sc=&s_t=32&s_dt=d`, answerOk([row(3)], 1));
    screen.panel.search();
    await settle();
    // slice(1) skips the opening request. s_dt comes last because withTab spreads the filter
    // fields first and adds it after them.
    expect(paths().slice(1)).toEqual([`${LIST}&${FILTERS_EMPTY}&s_dt=d`, `${LIST}&s_qyxz=&s_gm=&s_sc=&s_t=32&s_dt=d`]);
    expect(screen.state.informationList.map((r) => r.id)).toEqual([3]);
    // filterSearch closes the panel once the load ends as "shown", so both the panel's flag and
    // the screen's are down.
    expect(screen.panel.state.modalName).toBe(false);
    expect(screen.state.open).toBe(false);
  });

  it('a tab switch clears every filter, the panel highlights included, and drops s_search and s_dt', async () => {
    const { t, screen, paths } = await opened();
    t.platform.http.answer('GET', `${LIST}&${FILTERS_EMPTY}&s_dt=d`, answerOk([], 0));
    screen.tabSelect(1);
    await settle();
    screen.showModalbtn();
    screen.panel.showTag('s_c2', { categoryName: '产品设计', id: 61 });
    screen.panel.showTag('s_qyxz', { categoryName: '国有企业', id: 'SOE' });
    t.platform.http.answer('GET', `${LIST}&s_c2=61&s_qyxz=SOE&s_gm=&s_sc=&s_t=&s_dt=d`, answerOk([], 0));
    screen.panel.search();
    await settle();
    // The same tab as at opening but a different query: tabSelect replaces formdata, so s_search
    // is gone and the four empty filters are there.
    t.platform.http.answer('GET', `${LIST}&${FILTERS_EMPTY}`, answerOk([], 0));
    screen.tabSelect(0);
    await settle();
    expect(paths().at(-1)).toBe(`${LIST}&${FILTERS_EMPTY}`);
    // The panel's own selection is reset along with the query. Otherwise the old tags would stay
    // highlighted, and the next search would send them again.
    expect(screen.panel.state.chkTagList).toEqual({ s_c2: '', s_qyxz: '', s_gm: '', s_sc: '', s_t: '' });
    // scrollLeft is 60 * (position - 1), so tab 0 gives -60 and tab 1 gives 0.
    expect(screen.state).toMatchObject({ TabCur: 0, s_dt: false, scrollLeft: -60 });
    expect(t.platform.pages.scrolls.at(-1)).toEqual({ scrollTop: 0, duration: 0 });
  });

  // s_c2 is the one field whose presence depends on its value: "" removes it, and a chosen 61 puts
  // it ahead of the other four.
  it.each([
    ['"类别" empty is left out, the other four go empty', { s_c2: '', s_qyxz: '', s_gm: '', s_sc: '', s_t: '' }, FILTERS_EMPTY],
    ['a chosen "类别" goes first', { s_c2: 61, s_qyxz: '', s_gm: '', s_sc: '', s_t: 33 }, 's_c2=61&s_qyxz=&s_gm=&s_sc=&s_t=33'],
    ['every section', { s_c2: 61, s_qyxz: 'SOE', s_gm: 'MINI', s_sc: 'INNER', s_t: 32 }, 's_c2=61&s_qyxz=SOE&s_gm=MINI&s_sc=INNER&s_t=32'],
  ])('supply tab: %s', async (_name, selection, query) => {
    const { t, screen, paths } = await opened();
    t.platform.http.answer('GET', `${LIST}&${query}`, answerOk([], 0));
    screen.showModalbtn();
    // Sets the selection directly, so the row tests how a selection becomes a query and not how
    // tags are tapped.
    screen.panel.state.chkTagList = selection;
    screen.panel.search();
    await settle();
    expect(paths().at(-1)).toBe(`${LIST}&${query}`);
  });

  it('pull-down refresh keeps the tab and the filters', async () => {
    const { t, screen, paths } = await opened();
    t.platform.http.answer('GET', `${LIST}&${FILTERS_EMPTY}&s_dt=d`, answerOk([row(1)], 2));
    screen.tabSelect(1);
    await settle();
    screen.showModalbtn();
    screen.panel.showTag('s_t', { categoryName: '7天', id: 33 });
    // Two answers for the same URL, used in turn: the first serves the search, the second the
    // refresh. Row 9 in the end shows that the refresh asked again and replaced the rows.
    t.platform.http.answer('GET', `${LIST}&s_qyxz=&s_gm=&s_sc=&s_t=33&s_dt=d`, answerOk([row(1)], 2));
    t.platform.http.answer('GET', `${LIST}&s_qyxz=&s_gm=&s_sc=&s_t=33&s_dt=d`, answerOk([row(9)], 1));
    screen.panel.search();
    await settle();
    screen.onPullDownRefresh();
    await settle();
    expect(paths().at(-1)).toBe(`${LIST}&s_qyxz=&s_gm=&s_sc=&s_t=33&s_dt=d`);
    expect(screen.state.informationList.map((r) => r.id)).toEqual([9]);
    expect(t.platform.pages.pullDownStops).toBeGreaterThan(0);
  });

  it('rows of a superseded query never replace those of the selected tab', async () => {
    const t = createTestContext();
    answerPanel(t);
    // Leaves the supply tab's first page pending, so that it can be answered after the demand
    // tab's rows are in.
    const slowSupply = t.platform.http.defer('GET', `${LIST}&s_search=`);
    const screen = createCollDevelopScreen(t.ctx);
    screen.onLoad({ id: '6' });
    t.platform.http.answer('GET', `${LIST}&${FILTERS_EMPTY}&s_dt=d`, answerOk([row(7, '需求')], 1));
    screen.tabSelect(1);
    await settle();
    slowSupply.answer(answerOk([row(1, '供应')], 3));
    await settle();
    expect(screen.state.informationList.map((r) => r.title)).toEqual(['需求']);
    // The late answer changes neither the rows nor the paging fields. Its count of 3 would have
    // meant "more" and page 2; the demand tab's count of 1 keeps "noMore" and page 1.
    expect(screen.state).toMatchObject({ TabCur: 1, more: 'noMore', page: 1 });
  });

  // An undefined answer stands for a request that fails in transport, which is reported by a
  // different toast from a refusal.
  it.each([
    ['refused', answerRefused('筛选失败'), '筛选失败'],
    ['failed', undefined, '请求出错'],
  ])('a %s filter load leaves the panel open with its selection and the rows', async (_name, answer, toast) => {
    const { t, screen } = await opened();
    screen.showModalbtn();
    screen.panel.showTag('s_t', { categoryName: '1天', id: 32 });
    const url = `${LIST}&s_qyxz=&s_gm=&s_sc=&s_t=32`;
    if (answer) t.platform.http.answer('GET', url, answer);
    else t.platform.http.fail('GET', url);
    screen.panel.search();
    await settle();
    expect(toastTitles(t.platform)).toContain(toast);
    // filterSearch returns before hideModal unless the load was "shown", so the user can confirm
    // the same selection again.
    expect(screen.panel.state.modalName).toBe(true);
    expect(screen.state.open).toBe(true);
    expect(screen.panel.state.chkTagList.s_t).toBe(32);
    expect(screen.state.informationList.map((r) => r.id)).toEqual([1]);
  });
});

describe('the page behind the panel', () => {
  it('the filter button toggles the panel and its picture', async () => {
    const { screen } = await opened();
    screen.showModalbtn();
    expect(screen.state).toMatchObject({ open: true, selectIcon: '../../static/images/selecth.png' });
    // The same button closes the panel: the screen copies the panel's modalName into open after
    // each call and picks the picture from it.
    screen.showModalbtn();
    expect(screen.state).toMatchObject({ open: false, selectIcon: '../../static/images/select.png' });
  });

  it('keeps the scroll offset while open and gives it back when closed without a search', async () => {
    const { t, screen } = await opened();
    screen.onPageScroll({ scrollTop: 480 });
    screen.showModalbtn();
    // Clamping the page to the window scrolls it to 0; the held offset stays.
    screen.onPageScroll({ scrollTop: 0 });
    // onPageScroll records each position in pagescroll but copies it to nowscrolltop only when
    // above 0, so the clamped 0 cannot overwrite 480.
    expect(screen.state).toMatchObject({ pagescroll: 0, nowscrolltop: 480 });
    screen.panel.hideModal();
    expect(screen.state).toMatchObject({ open: false, nowscrolltop: 0 });
    // The offset is given back in nextTick, after the page has been released, so the scroll call
    // is not there until things settle.
    await settle();
    expect(t.platform.pages.scrolls.at(-1)).toEqual({ scrollTop: 480, duration: 0 });
  });

  // The offset is cleared when a first page replaces the rows. A failed load never gets that far,
  // so 480 is still held when the panel is closed by hand.
  it('a failed filter search keeps the old rows, so closing the panel gives back their offset', async () => {
    const { t, screen } = await opened();
    screen.onPageScroll({ scrollTop: 480 });
    screen.showModalbtn();
    t.platform.http.fail('GET', `${LIST}&${FILTERS_EMPTY}`);
    screen.panel.search();
    await settle();
    screen.panel.hideModal();
    await settle();
    expect(t.platform.pages.scrolls.at(-1)).toEqual({ scrollTop: 480, duration: 0 });
  });

  it('after a filter search the new rows start at the top', async () => {
    const { t, screen } = await opened();
    screen.onPageScroll({ scrollTop: 480 });
    screen.showModalbtn();
    t.platform.http.answer('GET', `${LIST}&${FILTERS_EMPTY}`, answerOk([row(5)], 1));
    screen.panel.search();
    await settle();
    expect(screen.state).toMatchObject({ open: false, nowscrolltop: 0 });
    // No scroll call at all: the new rows have set nowscrolltop to 0 before the panel closes, and
    // an offset of 0 is not given back.
    expect(t.platform.pages.scrolls).toEqual([]);
  });
});

describe('first load and empty results', () => {
  it('a failed first page is failed until a retry answers', async () => {
    const t = createTestContext();
    answerPanel(t);
    t.platform.http.fail('GET', `${LIST}&s_search=`);
    const screen = createCollDevelopScreen(t.ctx);
    screen.onLoad({ id: '6' });
    await settle();
    expect(screen.state.loadState).toBe('failed');
    t.platform.http.answer('GET', `${LIST}&s_search=`, answerOk([row(1)], 1));
    // retry repeats the first load with the fields still in formdata, hence the same URL as the
    // failed one.
    await screen.retry();
    expect(screen.state.loadState).toBe('shown');
    expect(screen.empty.value).toBe(false);
  });

  it('a filter matching nothing offers a reset that lists everything again and clears the panel', async () => {
    const { t, screen, paths } = await opened();
    // The opening query holds just an empty s_search, which is not among the filter fields, so
    // nothing counts as filtered.
    expect(screen.filtered.value).toBe(false);
    screen.showModalbtn();
    screen.panel.showTag('s_qyxz', { categoryName: '国有企业', id: 'SOE' });
    t.platform.http.answer('GET', `${LIST}&s_qyxz=SOE&s_gm=&s_sc=&s_t=`, answerOk([], 0));
    screen.panel.search();
    await settle();
    // empty needs an answered load as well as zero rows; a failed first page would not offer the
    // reset.
    expect(screen.empty.value).toBe(true);
    expect(screen.filtered.value).toBe(true);
    t.platform.http.answer('GET', `${LIST}&${FILTERS_EMPTY}`, answerOk([row(2)], 1));
    // Clears the panel, then runs an ordinary filter search with an empty selection. That is why
    // the request carries four empty filters and not the opening s_search.
    await screen.resetFilter();
    expect(paths().at(-1)).toBe(`${LIST}&${FILTERS_EMPTY}`);
    expect(screen.panel.state.chkTagList).toEqual({ s_c2: '', s_qyxz: '', s_gm: '', s_sc: '', s_t: '' });
    expect(screen.filtered.value).toBe(false);
    expect(screen.empty.value).toBe(false);
  });
});
