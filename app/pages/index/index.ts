// The home tab: search, banners, shortcuts, recommended companies, items and articles.
import { computed, reactive } from 'vue';
import { isSignedIn, loginGate, publishGate } from '../../common/auther';
import { call } from '../../common/call';
import type { ScreenContext } from '../../common/screen';
import { pageUrl } from '../../common/pageUrl';
import type { LoadState } from '../../common/pagedList';
import { CERTIFIED, splitList, type CompanyCard, type DemandInfo, type MessageCategory, type NewsArticle } from '../../common/records';
import type { Banner } from './records';
import { PATHS, pathOf } from '../../../contract/paths';

/** The parts of the home with a skeleton while they load and a retry when they failed. */
export type HomePart = 'companies' | 'information' | 'news';

/** Which check a shortcut passes before it opens. */
export type NavGate = 'publish' | 'login' | undefined;

export interface NavItem {
  src: string;
  name: string;
  url: string;
  gate?: NavGate;
}

const SHOWN_ON_HOME = 6;
/** A home kept hidden under a page opened by its address loads after this, once that page has had the network. */
export const HIDDEN_HOME_LOAD_DELAY_MS = 3000;

/** Shortcut positions filled in from the category tree, by the category's label. */
export const CATEGORY_SHORTCUTS: ReadonlyMap<string, number> = new Map([
  ['协同开发', 0],
  ['协同制造', 1],
  ['供需对接', 2],
  ['第三方服务', 5],
]);

function initialNav(): NavItem[] {
  const icon = (n: number) => `/static/images/nav${n}.png`;
  return [
    { src: icon(1), name: '协同开发', url: '' },
    { src: icon(2), name: '协同制造', url: '' },
    { src: icon(3), name: '供需对接', url: '' },
    { src: icon(4), name: '政府政策', url: pageUrl('/pages/news/govPolicy') },
    { src: icon(5), name: '行业资讯', url: pageUrl('/pages/news/news') },
    { src: icon(6), name: '第三方服务', url: '' },
    { src: icon(7), name: '发布信息', url: pageUrl('/pages/c2cList/postInformation'), gate: 'publish' },
    { src: icon(8), name: '我的订单', url: pageUrl('/pages/mine/order/order'), gate: 'login' },
  ];
}

export function createIndexScreen(ctx: ScreenContext) {
  const { platform, apiClient } = ctx;
  const state = reactive({
    pagescroll: 0,
    showModal: false,
    searchList: [
      { name: '信息', value: 0 },
      { name: '资讯', value: 1 },
    ],
    index: 0,
    keyword: '',
    swiperList: [] as Banner[],
    nav: initialNav(),
    companyList: [] as CompanyCard[],
    informationList: [] as DemandInfo[],
    newsList: [] as NewsArticle[],
    parts: { companies: 'loading', information: 'loading', news: 'loading' } as Record<HomePart, LoadState>,
    /** Every part of the first load has answered (or failed). */
    loaded: false,
    /** The home has been on screen; under a page opened by its address it stays hidden until then. */
    seen: false,
  });

  /**
   * One of the five loads; each settles on its own, so one failing leaves the others. A part
   * already shown keeps its rows when a reload fails.
   */
  async function load<T>(path: string, noToken: boolean, apply: (data: T) => void, part?: HomePart, reportRefusal = true): Promise<void> {
    const outcome = await call<T>(apiClient, path, { loading: false, anonymous: noToken, refusedToast: reportRefusal ? 'errmsg' : false });
    if (outcome.kind === 'shown') {
      apply(outcome.data);
      if (part) state.parts[part] = 'shown';
    } else if (part && state.parts[part] !== 'shown') {
      state.parts[part] = 'failed';
    }
  }

  function applyCategories(categories: MessageCategory[]) {
    if (!Array.isArray(categories)) return;
    for (const category of categories) {
      const position = CATEGORY_SHORTCUTS.get(category?.label);
      if (position !== undefined) state.nav[position].url = pageUrl('/pages/c2cList/collDevelop', { id: category.id });
    }
  }

  const asList = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);

  const partLoads: Record<HomePart, () => Promise<void>> = {
    companies: () =>
      load<CompanyCard[]>(
        pathOf('recommendedCompanies', { count: 5 }),
        false,
        (data) => {
          state.companyList = asList<CompanyCard>(data);
        },
        'companies',
      ),
    information: () =>
      load<DemandInfo[]>(
        `${PATHS.demandSearch.path}?s_recommend=true`,
        false,
        (data) => {
          state.informationList = asList<DemandInfo>(data);
        },
        'information',
      ),
    news: () =>
      load<NewsArticle[]>(
        `${PATHS.articleSearch.path}?s_recommend=true&page=1`,
        true,
        (data) => {
          state.newsList = asList<NewsArticle>(data);
        },
        'news',
      ),
  };

  function init(): Promise<void> {
    return Promise.all([
      load<{ advertisements?: Banner[] }>(PATHS.banners.path, false, (data) => {
        state.swiperList = asList<Banner>(data?.advertisements);
      }),
      partLoads.companies(),
      partLoads.information(),
      partLoads.news(),
      load<MessageCategory[]>(PATHS.demandCategoryTree.path, false, applyCategories, undefined, false),
    ]).then(() => {
      state.loaded = true;
    });
  }

  const failedParts = () => (Object.keys(state.parts) as HomePart[]).filter((part) => state.parts[part] === 'failed');

  let firstLoad: Promise<void> | undefined;
  let hiddenLoad: ReturnType<typeof setTimeout> | undefined;
  function loadOnce(): Promise<void> {
    clearTimeout(hiddenLoad);
    firstLoad ??= init();
    return firstLoad;
  }

  async function navTo(position: number): Promise<void> {
    const item = state.nav[position];
    // A category shortcut whose category has not (yet) been found opens nothing.
    if (!item?.url) return;
    if (item.gate && !isSignedIn(platform)) {
      await loginGate(ctx, 'push');
      return;
    }
    if (item.gate === 'publish' && !(await publishGate(ctx))) return;
    platform.navigateTo(item.url);
  }

  return {
    state,
    /** The rows shown on the home screen; the full lists are behind the "more" icons. */
    shownInformation: computed(() => state.informationList.slice(0, SHOWN_ON_HOME)),
    shownNews: computed(() => state.newsList.slice(0, SHOWN_ON_HOME)),
    searchTypeName: computed(() => state.searchList[state.index]?.name ?? ''),
    init,
    /** Some part's first load failed; the view offers one retry for all of them. */
    anyFailed: computed(() => failedParts().length > 0),
    /** Loads again the parts whose first load failed. */
    retry(): Promise<void> {
      const parts = failedParts();
      for (const part of parts) state.parts[part] = 'loading';
      return Promise.all(parts.map((part) => partLoads[part]())).then(() => undefined);
    },
    onLoad() {
      hiddenLoad = setTimeout(() => void loadOnce(), HIDDEN_HOME_LOAD_DELAY_MS);
    },
    onShow() {
      state.seen = true;
      return loadOnce();
    },
    onPullDownRefresh() {
      platform.stopPullDownRefresh();
      return init();
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.pagescroll = scrollTop;
    },
    toggleModal() {
      state.showModal = !state.showModal;
    },
    hideModal() {
      state.showModal = false;
    },
    selectType(position: number) {
      state.index = position;
      state.showModal = false;
    },
    search() {
      platform.hideKeyboard();
      const page = state.searchList[state.index].value === 0 ? '/pages/index/informationResult' : '/pages/index/newsResult';
      platform.navigateTo(pageUrl(page, { keyword: state.keyword }));
    },
    /** A banner picture leads somewhere, so it is named: "广告 2/4", and the site it opens. */
    bannerName(banner: Banner, position: number, count: number): string {
      const name = `广告 ${position + 1}/${count}`;
      try {
        return banner.url ? `${name}：${new URL(banner.url).hostname.replace(/^www\./, '')}` : name;
      } catch {
        return name;
      }
    },
    goBanner(banner: Banner) {
      if (banner.url === null || banner.url === undefined || banner.url === '') return;
      platform.navigateTo(pageUrl('/pages/index/bannerTri', { url: banner.url }));
    },
    navTo,
    tagsOf: (company: CompanyCard) => splitList(company.label),
    productImagesOf: (company: CompanyCard) => splitList(company.companyIntroduceOutput?.productImage),
    isCertified: (company: CompanyCard) => company.authenticationStatus === CERTIFIED,
    goCompany(company: CompanyCard) {
      platform.navigateTo(pageUrl('/pages/index/companyDetail', { id: company.id }));
    },
    previewImage(urls: string[], current: number) {
      platform.previewImage({ urls, current });
    },
    moreInformation() {
      platform.navigateTo(pageUrl('/pages/index/informationList'));
    },
    moreNews() {
      platform.navigateTo(pageUrl('/pages/index/newsList'));
    },
    goInformation(item: DemandInfo) {
      platform.navigateTo(pageUrl('/pages/c2cList/information', { id: item.id }));
    },
    goNews(item: NewsArticle) {
      platform.navigateTo(pageUrl('/pages/news/newsDetail', { id: item.id }));
    },
  };
}
