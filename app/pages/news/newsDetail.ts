// One article: title, author, date and body, with the like, views and favourite bar. Like and
// favourite marks live in the device's "articleStatus" cache; the backend is never asked.
import { computed, reactive } from 'vue';
import { fetchRecord } from '../../common/call';
import { createLikeToggle, LIKE_ICONS, type LikeStateEntry } from '../../common/likeState';
import type { ScreenContext } from '../../common/screen';
import { STORAGE_KEYS } from '../../common/types';
import { viewCountText } from '../../common/viewCount';
import type { Query } from '../../platform/types';
import type { NewsArticle } from '../../common/records';
import { isArticle, withoutEditorClass } from './articles';
import { pathOf } from '../../../contract/paths';

export const MEASURE_DELAY_MS = 100;
/** The element holding the title block and the body; the view carries this class. */
export const BODY_BLOCK = '.article-block';

export function createNewsDetailScreen(ctx: ScreenContext) {
  const { platform, apiClient, utils } = ctx;
  const likes = createLikeToggle(ctx, {
    cacheKey: STORAGE_KEYS.articleStatus,
    likePath: (id) => pathOf('articleLike', { id }),
    cancelPath: (id) => pathOf('articleUnlike', { id }),
  });
  const state = reactive({
    id: '',
    newsDetail: {} as Partial<NewsArticle>,
    content: '',
    storageStatus: { id: '', heart: false, eye: false, star: false } as LikeStateEntry,
    heartS: false,
    eyeS: false,
    starS: false,
    clickStatus: { ...LIKE_ICONS },
    windowHeight: 0,
    useHeight: 0,
    showFive: false,
    /** The article could not be read: the page offers a retry. */
    loadFailed: false,
  });
  function takeEntry(entry: LikeStateEntry) {
    state.storageStatus = entry;
    state.heartS = entry.heart;
    state.eyeS = entry.eye;
    state.starS = entry.star;
  }

  function measure() {
    state.windowHeight = platform.getSystemInfoSync().windowHeight;
    setTimeout(async () => {
      const [block] = await platform.queryRects(BODY_BLOCK);
      state.useHeight = (block?.height ?? 0) - 50;
      state.showFive = true;
    }, MEASURE_DELAY_MS);
  }

  async function loadArticle() {
    state.loadFailed = false;
    const answer = await fetchRecord(apiClient, pathOf('articleDetail', { id: state.id }), isArticle, {
      loading: false,
      anonymous: true,
    });
    if (!answer) {
      state.loadFailed = true;
      return;
    }
    state.newsDetail = { ...answer };
    state.content = withoutEditorClass(answer.content);
    state.windowHeight = 0;
    state.useHeight = 0;
    measure();
  }

  async function praise() {
    const change = await likes.toggle(state.storageStatus);
    if (change === 0) return;
    state.newsDetail.praise = (Number(state.newsDetail.praise) || 0) + change;
    state.heartS = state.storageStatus.heart;
  }

  return {
    state,
    viewsText: computed(() => viewCountText(state.newsDetail.views)),
    /** A short article gets the bar at the window's bottom edge, a long one after its body. */
    barPinned: computed(() => state.useHeight < state.windowHeight),
    dateOf: (value: unknown) => utils.timeStamp(value),
    onLoad(query: Query) {
      state.id = query.id ?? '';
      takeEntry(likes.read(state.id));
      return loadArticle();
    },
    reload: () => loadArticle(),
    praise,
    collect() {
      state.starS = !state.starS;
      state.storageStatus.star = state.starS;
      likes.save(state.storageStatus);
    },
  };
}
