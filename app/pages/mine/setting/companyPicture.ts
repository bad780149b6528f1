// The company's logo and licence screens: show the stored picture, and put a newly chosen one
// in its place (uploaded, then saved to the company).
import { reactive } from 'vue';
import { call } from '../../../common/call';
import { chooseAndUploadPictures } from '../../../common/pictureUpload';
import type { ScreenContext } from '../../../common/screen';
import { createActionKeys } from '../../../common/actionKeys';

export interface CompanyPictureKind {
  loadPath: string;
  /** The field of the load answer that holds the picture, and the one the save sends. */
  field: 'logoImage' | 'businessLicenseImg';
  savePath: string;
  /** Text of a refusal to change it, when the loaded record says it is fixed. */
  lockedText?(data: Record<string, unknown>): string;
}

export function createCompanyPictureScreen(ctx: ScreenContext, kind: CompanyPictureKind) {
  const actionKeys = createActionKeys();
  const { apiClient } = ctx;
  const state = reactive({
    uploaded: false,
    img: '',
    loaded: false,
    loadFailed: false,
    lockedText: '',
    /** Choosing, uploading or saving: a second tap does nothing. */
    busy: false,
  });

  async function save(address: string) {
    const outcome = await call(apiClient, kind.savePath, { method: 'put', json: true, data: { [kind.field]: address }, idempotencyKey: actionKeys.keyFor() });
    if (outcome.kind !== 'shown') return;
    actionKeys.succeeded();
    state.img = address;
    state.uploaded = true;
    apiClient.toast('保存成功');
  }

  async function load() {
    state.loadFailed = false;
    // The placeholder shows the load; the blocking overlay is for the upload and the save.
    const outcome = await call<Record<string, unknown>>(apiClient, kind.loadPath, { loading: false });
    if (outcome.kind !== 'shown' || !outcome.data) {
      state.loadFailed = true;
      return;
    }
    const picture = outcome.data[kind.field];
    state.img = typeof picture === 'string' ? picture : '';
    state.uploaded = state.img !== '';
    state.lockedText = kind.lockedText?.(outcome.data) ?? '';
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
    async choose() {
      if (state.busy || !state.loaded) return;
      if (state.lockedText) {
        apiClient.toast(state.lockedText);
        return;
      }
      state.busy = true;
      try {
        const [uploaded] = await chooseAndUploadPictures(ctx, { count: 1, tooLargeToast: '图片不能大于2M', onUploaded: () => undefined });
        if (uploaded) await save(uploaded.address);
      } finally {
        state.busy = false;
      }
    },
  };
}
