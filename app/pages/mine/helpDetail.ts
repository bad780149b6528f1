// One help article: its body, and its title in the title bar. Read without a token.
import { reactive } from 'vue';
import { fetchRecord } from '../../common/call';
import type { ScreenContext } from '../../common/screen';
import type { Query } from '../../platform/types';
import { isArticle, withoutEditorClass } from '../news/articles';
import type { LoadState } from './helper';
import { pathOf } from '../../../contract/paths';

export function createHelpDetailScreen(ctx: ScreenContext) {
  const { platform, apiClient } = ctx;
  const state = reactive({
    id: '',
    content: '',
    loadState: 'loading' as LoadState,
  });

  async function load() {
    state.loadState = 'loading';
    // The article is asked for without a token and without the loading overlay; `loadState` tells
    // the page what to draw instead.
    const answer = await fetchRecord(apiClient, pathOf('articleDetail', { id: state.id }), isArticle, {
      loading: false,
      anonymous: true,
    });
    if (!answer) {
      state.loadState = 'failed';
      return;
    }
    state.content = withoutEditorClass(answer.content);
    // A title that is no text clears the bar rather than showing something like "undefined".
    platform.setNavigationBarTitle(typeof answer.title === 'string' ? answer.title : '');
    state.loadState = 'shown';
  }

  return {
    state,
    onLoad(query: Query) {
      // Kept in the state so that retry can ask for the same article.
      state.id = query.id ?? '';
      return load();
    },
    retry() {
      // load leaves 'failed' before its first await, so a second quick tap stops here.
      if (state.loadState !== 'failed') return;
      return load();
    },
  };
}
