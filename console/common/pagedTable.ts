// A table read page by page from one list endpoint, with its filters; a load that a newer one
// overtook leaves the rows alone.
import { reactive } from 'vue';
import { call, queryOf, type ConsoleContext } from './api';

export function createPagedTable<Row, Filters extends Record<string, string | number | undefined>>(ctx: ConsoleContext, path: string, filters: Filters, size = 20) {
  const state = reactive({ rows: [] as Row[], total: 0, page: 1, size, loading: false, filters });
  let latest = 0;
  async function load(page = state.page) {
    const ticket = ++latest;
    state.loading = true;
    const outcome = await call<Row[]>(ctx, 'GET', `${path}${queryOf({ ...state.filters, page, size: state.size })}`);
    if (ticket !== latest) return;
    state.loading = false;
    if (outcome.kind !== 'shown') return;
    state.rows = outcome.data as never;
    state.total = outcome.pageable?.totalElements ?? outcome.data.length;
    state.page = page;
  }
  return { state, load, reload: () => load(state.page), filter: () => load(1) };
}

/** Runs one action at a time per key: a second click while the first runs does nothing. */
export function createBusyKeys() {
  const busy = reactive(new Set<string>());
  return {
    busy,
    async run<T>(key: string, action: () => Promise<T>): Promise<T | undefined> {
      if (busy.has(key)) return undefined;
      busy.add(key);
      try {
        return await action();
      } finally {
        busy.delete(key);
      }
    },
  };
}
