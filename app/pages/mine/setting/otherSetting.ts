// The company's cooperation and privacy switches; each change is saved at once with all four.
import { reactive } from 'vue';
import { call } from '../../../common/call';
import type { ScreenContext } from '../../../common/screen';
import { createActionKeys } from '../../../common/actionKeys';
import { PATHS } from '../../../../contract/paths';
import type { DataOf } from '../../../../contract/endpoints';

export const COMPANY_PATH = PATHS.ownCompany.path;

export type CompanySwitches = Pick<DataOf<'ownCompany'>, 'acceptCooperationRequest' | 'infoPrivacySetting' | 'planPrivacySetting' | 'repertoryPrivacySetting'>;

/** Row 3 speaks of stock and row 4 of the production plan; each is bound to the field given here. */
export const SWITCH_ROWS: ReadonlyArray<{ label: string; field: keyof CompanySwitches }> = [
  { label: '可接收合作请求', field: 'acceptCooperationRequest' },
  { label: '公司信息页面隐私设置', field: 'infoPrivacySetting' },
  { label: '库存情况隐私设置', field: 'planPrivacySetting' },
  { label: '生产计划隐私设置', field: 'repertoryPrivacySetting' },
];

export function createOtherSettingScreen(ctx: ScreenContext) {
  const actionKeys = createActionKeys();
  const { apiClient } = ctx;
  const state = reactive({
    companyInfo: { acceptCooperationRequest: false, infoPrivacySetting: false, planPrivacySetting: false, repertoryPrivacySetting: false },
    /** The stored values are on screen; until then a change would overwrite them with guesses. */
    loaded: false,
    loadFailed: false,
  });

  async function load() {
    state.loadFailed = false;
    // The skeleton shows the load; the blocking overlay is for writes.
    const outcome = await call<Partial<CompanySwitches> | null>(apiClient, COMPANY_PATH, { loading: false });
    if (outcome.kind !== 'shown' || !outcome.data) {
      state.loadFailed = true;
      return;
    }
    for (const { field } of SWITCH_ROWS) state.companyInfo[field] = outcome.data[field] === true;
    state.loaded = true;
  }

  return {
    state,
    onLoad() {
      return load();
    },
    reload() {
      return load();
    },
    async change(row: number) {
      const field = SWITCH_ROWS[row - 1]?.field;
      if (!field || !state.loaded) return;
      state.companyInfo[field] = !state.companyInfo[field];
      const outcome = await call(apiClient, PATHS.companySwitches.path, { method: 'put', json: true, data: { ...state.companyInfo }, idempotencyKey: actionKeys.keyFor() });
      if (outcome.kind === 'shown') {
        actionKeys.succeeded();
        apiClient.toast('保存成功');
      }
      // Not stored: the switch shows again what the company still has.
      else state.companyInfo[field] = !state.companyInfo[field];
    },
  };
}
