// The filter panel of a category list: five sections of tags, one selected in each, handed to
// the list as JSON text on "确定". The list screen owns this model and reads its state.
import { reactive } from 'vue';
import { call } from '../../common/call';
import type { ScreenContext } from '../../common/screen';
import { PATHS, pathOf } from '../../../contract/paths';

/**
 * An id is '' for no limit, a number for the fixed times, and whatever the backend sends for the
 * rest.
 */
export interface FilterTag {
  categoryName: string;
  id: string | number;
}

export type FilterKey = 's_c2' | 's_qyxz' | 's_gm' | 's_sc' | 's_t';

/** In the order the sections are drawn and the selection is sent. */
export const FILTER_KEYS: readonly FilterKey[] = ['s_c2', 's_qyxz', 's_gm', 's_sc', 's_t'];

export const SECTION_TITLES: Record<FilterKey, string> = {
  s_c2: '类别',
  s_qyxz: '企业性质',
  s_gm: '企业规模',
  s_sc: '面向市场',
  s_t: '发布时间',
};

export type FilterSelection = Record<FilterKey, string | number>;

export interface SelectItemEvents {
  selectItem(selection: string): void;
  phideModal(): void;
}

const NO_LIMIT: FilterTag = { categoryName: '不限', id: '' };

/**
 * Builds a new object on each call, because showTag writes into it. Each '' equals the id of the
 * '不限' tag, so an untouched section shows that tag as selected.
 */
export const emptySelection = (): FilterSelection => ({ s_c2: '', s_qyxz: '', s_gm: '', s_sc: '', s_t: '' });

/**
 * The loads push into these arrays, so each panel gets its own, with '不限' first. The times in s_t
 * are complete here; no request adds to them.
 */
function initialTags(): Record<FilterKey, FilterTag[]> {
  return {
    s_c2: [{ ...NO_LIMIT }],
    s_qyxz: [{ ...NO_LIMIT }],
    s_gm: [{ ...NO_LIMIT }],
    s_sc: [{ ...NO_LIMIT }],
    s_t: [{ ...NO_LIMIT }, { categoryName: '1天', id: 32 }, { categoryName: '7天', id: 33 }],
  };
}

interface CodeEntry {
  code: string;
  codeName: string;
}

/**
 * Pairs a field of the company codes answer with the section it fills. `as const` keeps the keys
 * literal, so they can index tagList.
 */
const COMPANY_SECTIONS = [
  ['qyxz', 's_qyxz'],
  ['gm', 's_gm'],
  ['sc', 's_sc'],
] as const;

export function createSelectItem(ctx: ScreenContext, events: SelectItemEvents) {
  const { apiClient } = ctx;
  const state = reactive({
    modalName: false,
    tagList: initialTags(),
    chkTagList: emptySelection(),
  });
  // Set before the requests go out, so a second load() while they still run cannot push the same
  // tags twice.
  let loaded = false;

  const get = <T>(path: string) => call<T>(apiClient, path, { loading: false });

  async function loadSubCategories(pageId: string) {
    const outcome = await get<unknown>(pathOf('demandSubCategories', { id: pageId }));
    // Any other outcome leaves the section with '不限' alone, which still works as a filter.
    if (outcome.kind !== 'shown') return;
    const entries = Array.isArray(outcome.data) ? (outcome.data as FilterTag[]) : [];
    state.tagList.s_c2.push(...entries.map((entry) => ({ categoryName: entry.categoryName, id: entry.id })));
  }

  async function loadCompanyCodes() {
    const outcome = await get<Partial<Record<string, CodeEntry[]>> | null>(PATHS.companyEnums.path);
    if (outcome.kind !== 'shown') return;
    // A null answer counts as one without fields, and a field that is no array adds nothing, so
    // one missing list does not stop the other sections.
    const data = outcome.data ?? {};
    for (const [field, key] of COMPANY_SECTIONS) {
      const entries = Array.isArray(data[field]) ? (data[field] as CodeEntry[]) : [];
      state.tagList[key].push(...entries.map((entry) => ({ categoryName: entry.codeName, id: entry.code })));
    }
  }

  return {
    state,
    /** Fetches the tags of the first four sections, once for the panel's life. */
    load(pageId: string) {
      if (loaded) return;
      loaded = true;
      // Neither request is awaited: they fill different sections, so they may finish in either
      // order.
      void loadSubCategories(pageId);
      void loadCompanyCodes();
    },
    showModal() {
      // Toggles, so a call while the panel is open closes it, without the phideModal event that
      // hideModal sends.
      state.modalName = !state.modalName;
    },
    hideModal() {
      state.modalName = false;
      events.phideModal();
    },
    showTag(key: FilterKey, tag: FilterTag) {
      state.chkTagList[key] = tag.id;
    },
    isSelected(key: FilterKey, tag: FilterTag) {
      // Compared as text, so an id of 32 and one of '32' count as the same tag.
      return String(state.chkTagList[key]) === String(tag.id);
    },
    reset() {
      // Clears the panel only; the list hears of it at the next search().
      state.chkTagList = emptySelection();
    },
    search() {
      // With only '7天' chosen the text is {"s_c2":"","s_qyxz":"","s_gm":"","s_sc":"","s_t":33}:
      // unlimited sections are sent as '', not left out.
      events.selectItem(JSON.stringify(state.chkTagList));
    },
  };
}

export type SelectItemModel = ReturnType<typeof createSelectItem>;
