// The operators: who may sign in, with which role; an admin may disable one.
import { reactive } from 'vue';
import { call, type ConsoleContext } from '../common/api';
import { createBusyKeys } from '../common/pagedTable';
import type { OperatorRow } from '../../contract/console';
export type { OperatorRow };

export function createOperatorsModel(ctx: ConsoleContext) {
  const state = reactive({ rows: [] as OperatorRow[], loading: false });
  const actions = createBusyKeys();
  async function load() {
    state.loading = true;
    const outcome = await call<OperatorRow[]>(ctx, 'GET', '/operators');
    state.loading = false;
    // After a failed read the rows already shown stay.
    if (outcome.kind === 'shown') state.rows = outcome.data;
  }
  return {
    state,
    actions,
    load,
    // The name serves as the busy key, so different operators can be disabled side by side.
    disable: (operator: OperatorRow) =>
      actions.run(operator.name, async () => {
        // Encoded because a name may hold characters, such as a slash, that would alter the path.
        const outcome = await call(ctx, 'POST', `/operators/${encodeURIComponent(operator.name)}/disabling`);
        if (outcome.kind !== 'shown') return;
        ctx.notify.success(`已停用 ${operator.name}，其登录已失效`);
        // The row's new state is taken from the server, not set here.
        await load();
      }),
  };
}
