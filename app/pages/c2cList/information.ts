// One supply-demand item: its header pictures, body blocks and the like / view / favourite bar.
// Like and favourite marks live in the device's "informationStatus" cache only.
import { reactive } from 'vue';
import { call } from '../../common/call';
import type { LoadState } from '../../common/pagedList';
import { createLikeToggle, LIKE_ICONS, type LikeStateEntry } from '../../common/likeState';
import type { ScreenContext } from '../../common/screen';
import { STORAGE_KEYS } from '../../common/types';
import type { Query } from '../../platform/types';
import { splitList, type ContentBlockOutput, type DemandInfo } from '../../common/records';
import { pathOf } from '../../../contract/paths';

/**
 * Milliseconds from the item's data being stored to the body being measured, which gives the page
 * time to draw the new blocks.
 */
export const MEASURE_DELAY_MS = 100;
/** The element that holds the title, the header carousel and the blocks. */
export const BODY_SELECTOR = '#information-body';

// The view keeps importing the badge rule from here.

/** Blocks with nothing in them are not drawn at all. */
export function shownBlocks(info: Partial<DemandInfo>): ContentBlockOutput[] {
  // A missing list counts as empty. The loose != null drops undefined as well as null, so contents
  // 'a', '' and null leave just the first block; a string of spaces still counts as content.
  return (info.demandContentOutput ?? []).filter((block) => block.content !== '' && block.content != null);
}

export function createInformationScreen(ctx: ScreenContext) {
  const { platform, apiClient } = ctx;
  const likes = createLikeToggle(ctx, {
    cacheKey: STORAGE_KEYS.informationStatus,
    likePath: (id) => pathOf('demandLike', { id }),
    cancelPath: (id) => pathOf('demandUnlike', { id }),
  });
  const state = reactive({
    id: '',
    loadState: 'loading' as LoadState,
    information: {} as Partial<DemandInfo>,
    headImg: [] as string[],
    storageStatus: { id: '', heart: false, eye: false, star: false } as LikeStateEntry,
    heartS: false,
    eyeS: false,
    starS: false,
    clickStatus: { ...LIKE_ICONS },
    windowHeight: 0,
    useHeight: 0,
    showFive: false,
  });
  // heartS, eyeS and starS are separate copies of the entry's flags, so a later change to
  // storageStatus doesn't reach them; heartClick and starClick bring the two back in step
  // themselves.
  const useEntry = (entry: LikeStateEntry) => {
    state.storageStatus = entry;
    state.heartS = entry.heart;
    state.eyeS = entry.eye;
    state.starS = entry.star;
  };

  function measure() {
    setTimeout(async () => {
      const hasVideo = shownBlocks(state.information).some((block) => block.contentType === 'VIDEO');
      state.showFive = true;
      if (hasVideo) {
        // With a video among the shown blocks nothing is measured: windowHeight is still the 0 set
        // by loadItem, so useHeight 1 is the larger of the two whatever the body's real height.
        state.useHeight = 1;
        return;
      }
      state.windowHeight = platform.getSystemInfoSync().windowHeight;
      const [body] = await platform.queryRects(BODY_SELECTOR);
      if (body) state.useHeight = body.height - 50;
    }, MEASURE_DELAY_MS);
  }

  async function loadItem() {
    state.loadState = 'loading';
    const outcome = await call<DemandInfo>(apiClient, pathOf('demandDetail', { id: state.id }), { loading: false });
    if (outcome.kind !== 'shown') {
      state.loadState = 'failed';
      return;
    }
    state.information = outcome.data ?? {};
    state.loadState = 'shown';
    if (typeof state.information.title === 'string') platform.setNavigationBarTitle(state.information.title);
    state.headImg = splitList(state.information.headImg);
    // Cleared before the delayed measurement, so heights from an earlier load don't stand in for
    // the new body meanwhile.
    state.windowHeight = 0;
    state.useHeight = 0;
    measure();
  }

  return {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? '';
      state.storageStatus.id = state.id;
      useEntry(likes.read(state.id));
      loadItem();
    },
    retry() {
      // loadItem sets 'loading' before its first await, so a second tap on retry finds the state
      // changed and sends nothing.
      if (state.loadState !== 'failed') return;
      return loadItem();
    },
    async heartClick() {
      const change = await likes.toggle(state.storageStatus);
      // A change of 0 leaves count and heart as they are. Otherwise it is added to the count, a
      // missing count being 0: undefined with a change of 1 gives 1.
      if (change === 0) return;
      state.information.praiseCount = (state.information.praiseCount ?? 0) + change;
      state.heartS = state.storageStatus.heart;
    },
    starClick() {
      // Runs the opposite way to heartClick: the flag on screen turns first, the entry takes its
      // value, and the whole entry, heart and eye included, is saved.
      state.starS = !state.starS;
      state.storageStatus.star = state.starS;
      likes.save(state.storageStatus);
    },
    previewHeader(position: number) {
      platform.previewImage({ urls: state.headImg, current: state.headImg[position] });
    },
    previewBlock(block: ContentBlockOutput, position: number) {
      // position must index the same split that blockPictures gives for this block; both split the
      // same content, so the tapped picture becomes the current one.
      const urls = splitList(block.content);
      platform.previewImage({ urls, current: urls[position] });
    },
    videoError(message: string) {
      platform.showModal({ content: message, showCancel: false });
    },
    dateOf(value: unknown) {
      return ctx.utils.timeStamp(value);
    },
    blockPictures(block: ContentBlockOutput) {
      return splitList(block.content);
    },
  };
}
