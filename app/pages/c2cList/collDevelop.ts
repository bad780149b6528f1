// The supply and demand items of one top-level category, in two tabs, narrowed by the filter panel.
import { computed, nextTick, reactive } from 'vue';
import { createPagedList, pagedFields } from '../../common/pagedList';
import type { ScreenContext } from '../../common/screen';
import type { Query } from '../../platform/types';
import { createSelectItem, emptySelection, type FilterSelection } from '../../components/selectItem/selectItem';
import { pageUrl } from '../../common/pageUrl';
import type { DemandInfo } from '../../common/records';
import { pathOf } from '../../../contract/paths';

export const CATEGORY_TITLES: Record<string, string> = {
  '6': '协同开发',
  '3': '协同制造',
  '2': '供需对接',
  '4': '第三方服务',
};

export const SELECT_ICON = '../../static/images/select.png';
export const SELECT_ICON_OPEN = '../../static/images/selecth.png';

/** The query fields after `page`, in the order they are sent. */
export type ListFields = Partial<FilterSelection> & { s_search?: string; s_dt?: 'd' };

export function createCollDevelopScreen(ctx: ScreenContext) {
  const { platform, apiClient } = ctx;
  const state = reactive({
    pageId: '',
    TabCur: 0,
    navList: [
      { id: 0, name: '供应' },
      { id: 1, name: '需求' },
    ],
    scrollLeft: 0,
    s_dt: false,
    formdata: { s_search: '' } as ListFields,
    informationList: [] as DemandInfo[],
    ...pagedFields(1),
    open: false,
    selectIcon: SELECT_ICON,
    pagescroll: 0,
    nowscrolltop: 0,
    title: '',
  });

  const list = createPagedList<DemandInfo>({
    state,
    variant: 1,
    apiClient,
    platform,
    request: (page) => ({
      path: `${pathOf('demandsOfCategory', { id: state.pageId })}?page=${page}`,
      data: { ...state.formdata },
      json: true,
    }),
    setRows(rows, append) {
      state.informationList = append ? [...state.informationList, ...rows] : rows;
      if (!append) state.nowscrolltop = 0;
    },
  });

  const panel = createSelectItem(ctx, {
    selectItem(selection) {
      filterSearch(selection);
    },
    phideModal() {
      const keep = state.nowscrolltop;
      state.open = false;
      state.nowscrolltop = 0;
      state.selectIcon = SELECT_ICON;
      // Once the page is unclamped, so that it is tall enough to take the offset again.
      if (keep > 0) nextTick(() => platform.pageScrollTo({ scrollTop: keep, duration: 0 }));
    },
  });

  const withTab = (fields: ListFields): ListFields => (state.s_dt ? { ...fields, s_dt: 'd' } : fields);

  async function filterSearch(selection: string) {
    let chosen: Partial<FilterSelection>;
    try {
      chosen = JSON.parse(selection);
    } catch {
      return;
    }
    const { s_c2 = '', s_qyxz = '', s_gm = '', s_sc = '', s_t = '' } = chosen;
    const fields: ListFields = s_c2 === '' ? { s_qyxz, s_gm, s_sc, s_t } : { s_c2, s_qyxz, s_gm, s_sc, s_t };
    state.formdata = withTab(fields);
    // The panel stays open over a load that showed nothing, so "确定" can be tapped again; the old
    // rows stay too, and closing the panel then gives back their scroll offset.
    if ((await list.firstLoad()) !== 'shown') return;
    // The new rows start at the top: no offset to give back.
    state.nowscrolltop = 0;
    panel.hideModal();
  }

  const FILTER_FIELDS = ['s_c2', 's_qyxz', 's_gm', 's_sc', 's_t'] as const;

  return {
    state,
    panel,
    /** The rows are narrowed by a filter, so an empty list can offer to drop it. */
    filtered: computed(() => FILTER_FIELDS.some((key) => (state.formdata[key] ?? '') !== '')),
    /** An answered first page without rows. */
    empty: computed(() => state.loadState === 'shown' && state.informationList.length === 0),
    retry() {
      return list.firstLoad();
    },
    resetFilter() {
      panel.reset();
      return filterSearch(JSON.stringify(emptySelection()));
    },
    onLoad(query: Query) {
      state.pageId = query.id ?? '';
      state.title = CATEGORY_TITLES[state.pageId] ?? '';
      platform.setNavigationBarTitle(state.title);
      panel.load(state.pageId);
      list.firstLoad();
    },
    onPullDownRefresh() {
      list.refresh();
    },
    onReachBottom() {
      list.nextPage();
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.pagescroll = scrollTop;
      if (scrollTop > 0) state.nowscrolltop = scrollTop;
    },
    tabSelect(position: number) {
      state.TabCur = position;
      state.scrollLeft = 60 * (position - 1);
      state.s_dt = position === 1;
      state.formdata = withTab({ s_qyxz: '', s_gm: '', s_sc: '', s_t: '' });
      panel.state.chkTagList = emptySelection();
      list.firstLoad();
      platform.pageScrollTo({ scrollTop: 0, duration: 0 });
    },
    showModalbtn() {
      panel.showModal();
      state.open = panel.state.modalName;
      state.selectIcon = state.open ? SELECT_ICON_OPEN : SELECT_ICON;
    },
    getInformation(id: DemandInfo['id']) {
      platform.navigateTo(pageUrl('/pages/c2cList/information', { id }));
    },
  };
}
