// The home carousel and the https hosts its banners may lead to (also the only ones the app frames).
import { reactive } from 'vue';
import { call, uploadPicture, type ConsoleContext } from '../common/api';
import { createBusyKeys } from '../common/pagedTable';
import type { BannerRow as Banner } from '../../contract/console';
export type { Banner };

interface BannerForm {
  resources: string;
  url: string;
  sortOrder: number;
  enabled: boolean;
}

/** What to fix before saving, checked here so the operator hears it before the server does. */
export function bannerRefusal(form: BannerForm, hosts: readonly string[]): string | null {
  if (!form.resources) return '请上传轮播图片';
  const url = form.url.trim();
  // A banner may lead nowhere: a blank link passes here and bodyOf sends it as null.
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '链接必须是 https 地址';
  }
  // Needed besides the parsing, since "javascript:alert(1)" is a well-formed URL too.
  if (parsed.protocol !== 'https:') return '链接必须是 https 地址';
  // An exact match on the whole host name, so a subdomain needs its own entry. Only the link's
  // side is lower-cased; an entry with capitals would not match.
  if (!hosts.includes(parsed.hostname.toLowerCase())) return `链接的域名 ${parsed.hostname} 不在允许列表中`;
  return null;
}

export function createBannersModel(ctx: ConsoleContext) {
  const state = reactive({
    banners: [] as Banner[],
    hosts: [] as string[],
    loading: false,
    /** Null: no dialog; 0: a new banner. */
    editingId: null as number | null,
    form: { resources: '', url: '', sortOrder: 0, enabled: true } as BannerForm,
    newHost: '',
  });
  const actions = createBusyKeys();

  // A failed read leaves the banners and hosts of the last good one in place.
  async function load() {
    state.loading = true;
    const outcome = await call<{ banners: Banner[]; hosts: string[] }>(ctx, 'GET', '/banners');
    state.loading = false;
    if (outcome.kind !== 'shown') return;
    state.banners = outcome.data.banners;
    state.hosts = outcome.data.hosts;
  }
  const bodyOf = (form: BannerForm) => ({ ...form, url: form.url.trim() || null });
  // The common end of the writes: on success it notifies and reads both lists again; on failure it
  // returns false, so the caller can leave its dialog or input as it was.
  async function done(outcome: { kind: string }, message: string) {
    if (outcome.kind !== 'shown') return false;
    ctx.notify.success(message);
    await load();
    return true;
  }

  return {
    state,
    actions,
    load,
    startNew() {
      // One more than the last banner in the list: after 4 comes 5, and an empty list gives -1 + 1
      // = 0.
      state.form = { resources: '', url: '', sortOrder: (state.banners.at(-1)?.sortOrder ?? -1) + 1, enabled: true };
      state.editingId = 0;
    },
    edit(banner: Banner) {
      // Copied field by field, so typing in the dialog does not change the row in the list; a null
      // link becomes text for the input.
      state.form = { resources: banner.resources, url: banner.url ?? '', sortOrder: banner.sortOrder, enabled: banner.enabled };
      state.editingId = banner.id;
    },
    closeEditor() {
      state.editingId = null;
    },
    async save() {
      const id = state.editingId;
      if (id === null) return;
      const refusal = bannerRefusal(state.form, state.hosts);
      if (refusal) return ctx.notify.error(refusal);
      await actions.run('save', async () => {
        const outcome = id === 0 ? await call(ctx, 'POST', '/banners', bodyOf(state.form)) : await call(ctx, 'PUT', `/banners/${id}`, bodyOf(state.form));
        if (await done(outcome, '轮播已保存')) state.editingId = null;
      });
    },
    setEnabled: (banner: Banner, enabled: boolean) =>
      actions.run(`enable:${banner.id}`, async () => {
        // The PUT carries the whole banner with only `enabled` replaced. A null link turns into
        // empty text for bodyOf, which turns it back into null.
        await done(await call(ctx, 'PUT', `/banners/${banner.id}`, bodyOf({ ...banner, url: banner.url ?? '', enabled })), enabled ? '已上线' : '已下线');
      }),
    remove: (banner: Banner) => actions.run(`remove:${banner.id}`, async () => void (await done(await call(ctx, 'DELETE', `/banners/${banner.id}`), '轮播已删除'))),
    async addHost() {
      const host = state.newHost.trim();
      if (!host) return ctx.notify.error('请输入域名，例如 www.example.com');
      await actions.run('host', async () => {
        if (await done(await call(ctx, 'POST', '/banner-hosts', { host }), `已允许 ${host}`)) state.newHost = '';
      });
    },
    // Encoded so that the host stays one segment of the path.
    removeHost: (host: string) => actions.run(`host:${host}`, async () => void (await done(await call(ctx, 'DELETE', `/banner-hosts/${encodeURIComponent(host)}`), `已移除 ${host}`))),
    uploadPicture: (file: File) => uploadPicture(ctx, file),
  };
}
