// The message centre: the user's messages of the last two weeks, then the older ones.
import { reactive } from 'vue';
import { signedInOrAsk } from '../../common/auther';
import { parseTime } from '../../common/dates';
import { call } from '../../common/call';
import { createPagedList, pagedFields } from '../../common/pagedList';
import { pageUrl } from '../../common/pageUrl';
import type { ScreenContext } from '../../common/screen';
import { clearUnreadBadge } from '../../common/unreadBadge';
import { messageTypeOf } from './messageTypes';
import { createActionKeys } from '../../common/actionKeys';
import { PATHS } from '../../../contract/paths';
import type { RowOf } from '../../../contract/endpoints';

export type AdviceMessage = RowOf<'messages'>;

const DAY_MS = 86_400_000;
/** Ages in whole days up to this count as new. */
export const NEW_MESSAGE_DAYS = 14;

/**
 * Whole days gone by, rounded down, so 14 days and 23 hours still give 14. A date that parseTime
 * turns into nothing gives 0, so a row without a usable date lands among the new ones.
 */
export function ageInDays(createdDate: unknown, now: number): number {
  const created = parseTime(createdDate);
  return created ? Math.floor((now - created.getTime()) / DAY_MS) : 0;
}

export function createMessageScreen(ctx: ScreenContext) {
  const actionKeys = createActionKeys();
  const { platform, apiClient } = ctx;
  const state = reactive({
    newList: [] as AdviceMessage[],
    oldList: [] as AdviceMessage[],
    ...pagedFields('mixed'),
  });

  // One clock reading serves the whole batch, so two rows of the same date cannot fall on
  // different sides of the limit. A row of exactly 14 days stays new, one of 15 goes to the old
  // list. Pushing keeps the order of the rows within each list.
  function sortIn(rows: AdviceMessage[]) {
    const now = Date.now();
    for (const row of rows) {
      (ageInDays(row.createdDate, now) > NEW_MESSAGE_DAYS ? state.oldList : state.newList).push(row);
    }
  }

  const list = createPagedList<AdviceMessage>({
    state,
    variant: 'mixed',
    request: (page) => ({ path: PATHS.messages.path, data: { page }, loading: false }),
    setRows(rows, append) {
      // A first page replaces both lists, even when its rows fill just one of them; later pages
      // are added to what is there.
      if (!append) {
        state.newList = [];
        state.oldList = [];
      }
      sortIn(rows);
    },
    apiClient,
    platform,
  });

  // Takes the loader as a function, not a promise, so that nothing is requested before the sign-in
  // check has passed.
  function load(first: () => Promise<unknown>): Promise<unknown> {
    return signedInOrAsk(ctx) ? first() : Promise.resolve();
  }

  async function readAll() {
    const { confirm } = await platform.showModal({
      title: '确认',
      content: '确认全部已读？',
      cancelText: '取消',
      confirmText: '确定',
    });
    if (!confirm) return;
    const outcome = await call(apiClient, PATHS.markAllRead.path, { method: 'put', loading: false, idempotencyKey: actionKeys.keyFor() });
    if (outcome.kind !== 'shown') return;
    actionKeys.succeeded();
    // The spread copies the lists but not the rows, so the flag reaches the rows on screen without
    // a new request.
    for (const row of [...state.newList, ...state.oldList]) row.showStatus = true;
    clearUnreadBadge(ctx);
  }

  return {
    state,
    onLoad() {
      return load(list.firstLoad);
    },
    onPullDownRefresh() {
      // Ends the pull gesture at once instead of waiting for the answer.
      platform.stopPullDownRefresh();
      return load(list.firstLoad);
    },
    onReachBottom() {
      return list.nextPage();
    },
    retry() {
      return load(list.firstLoad);
    },
    onNavigationBarButtonTap() {
      return readAll();
    },
    readAll,
    /** The list clips a text to two lines; its page shows it whole. */
    openMessage(row: { contentMessage?: unknown; adviceType?: unknown; createdDate?: unknown }) {
      // A missing text travels as '', which makes the detail page keep its fixed line, and an
      // unknown type gives an empty label.
      platform.navigateTo(
        pageUrl('/pages/message/msgDetail', {
          text: String(row.contentMessage ?? ''),
          label: messageTypeOf(String(row.adviceType ?? ''))?.label ?? '',
          date: ctx.utils.timeStamp(row.createdDate),
        }),
      );
    },
  };
}
