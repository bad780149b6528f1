// The company's basic profile: names, e-mail, tags, up to three contacts, the three
// classifications, the region, the address and the introduction, written back whole.
import { reactive } from 'vue';
import { call } from '../../../common/call';
import { guardLeaving, type LeaveGuard } from '../../../common/leaveGuard';
import { pickerOver } from '../../../common/picker';
import type { ScreenContext } from '../../../common/screen';
import { isMobile, validateEmail } from '../../../common/validators';
import { entryOf, NO_CHOICE, type EnumEntry } from './companyEnums';
import { COMPANY_MARKETS as MARKETS, COMPANY_NATURES as NATURES, COMPANY_SCALES as SCALES } from '../../../../contract/enums';
import { COMPANY_PATH } from './otherSetting';
import { emptyRegionPicker, prepareRegionPicker, regionCodes, regionEntries, showSavedRegion } from './region';
import type { PagePath } from '../../../common/pageUrl';
import { createActionKeys } from '../../../common/actionKeys';

const COMPANY_LOGO_URL = '/pages/mine/setting/companyLogo' satisfies PagePath;
const COMPANY_LICENSE_URL = '/pages/mine/setting/companyLicense' satisfies PagePath;
const BACK_DELAY_MS = 1500;
/**
 * Taken out of the save body. The record arrives with these switches, and sending them back would
 * write values that may have changed since the load.
 */
const SWITCH_FIELDS = ['acceptCooperationRequest', 'planPrivacySetting', 'repertoryPrivacySetting', 'infoPrivacySetting'];
/** States in which the company name is fixed. */
const NAME_LOCKED = ['AUTHENTICATED', 'UNAUTHORIZED'];

/** The backend's input limits. */
export const LIMITS = { name: 50, abbreviation: 20, email: 60, label: 200, address: 100, introduction: 1000, contacts: 20, job: 20, phone: 11 };

/**
 * A stored contact has an id, one added on this screen has none; the save sends both kinds without
 * it.
 */
export interface Contact {
  id?: number;
  contacts: string;
  job: string | null;
  phone: string;
}

/**
 * The load answer, which becomes the form's own record. Fields not named here are allowed by the
 * index signature and travel back with the save, since the body starts as a copy of the whole
 * record.
 */
export interface CompanyProfile {
  name: string;
  abbreviation: string;
  email: string;
  label: string;
  address: string;
  introduction?: string;
  companyContactsList: Contact[];
  companyNature?: string;
  companyScale?: string;
  companyMarket?: string;
  country?: string;
  province?: string;
  city?: string;
  county?: string;
  logoImage?: string;
  businessLicenseImg?: string;
  authenticationStatus?: string;
  [field: string]: unknown;
}

/**
 * Returns a new object each time; with a shared one, typing into one contact would change the
 * others.
 */
const emptyContact = (): Contact => ({ contacts: '', job: '', phone: '' });

export function createCompanySettingScreen(ctx: ScreenContext) {
  const actionKeys = createActionKeys();
  const { platform, apiClient } = ctx;
  const state = reactive({
    companyInfo: { name: '', abbreviation: '', email: '', label: '', address: '', companyContactsList: [emptyContact()] } as CompanyProfile,
    nature: { ...NO_CHOICE } as EnumEntry,
    scale: { ...NO_CHOICE } as EnumEntry,
    market: { ...NO_CHOICE } as EnumEntry,
    natureArr: NATURES,
    scaleArr: SCALES,
    marketArr: MARKETS,
    ...emptyRegionPicker(),
    pickStatus: true,
    logoImage: '',
    licenceImage: '',
    nameLocked: false,
    loaded: false,
    loadFailed: false,
    /** A save is on its way, or succeeded and the page is closing. */
    saving: false,
  });
  // Set by the first onShow(), so that only a later one, after a return to this page, fetches the
  // pictures again.
  let shownOnce = false;
  let leaving: LeaveGuard | undefined;
  // What the leave guard watches. The two pictures are not in the list because their own screens
  // save them, so a new logo is no unsaved edit here.
  const edits = () => [state.companyInfo, state.nature, state.scale, state.market, state.region];
  const TABLES: Record<'nature' | 'scale' | 'market', readonly EnumEntry[]> = { nature: NATURES, scale: SCALES, market: MARKETS };

  async function load() {
    state.loadFailed = false;
    // The skeleton shows the load; the blocking overlay is for writes.
    const outcome = await call<CompanyProfile>(apiClient, COMPANY_PATH, { json: true, loading: false, failedToast: '请求错误' });
    // An answer without data counts as a failed load as well: loaded stays as it was, and a first
    // load that fails leaves save() blocked.
    if (outcome.kind !== 'shown' || !outcome.data) {
      state.loadFailed = true;
      return;
    }
    const data = outcome.data;
    state.logoImage = data.logoImage ?? '';
    state.licenceImage = data.businessLicenseImg ?? '';
    state.nameLocked = NAME_LOCKED.includes(data.authenticationStatus ?? '');
    showSavedRegion(state, data.county);
    // Tags are stored with commas and edited with blanks: "精密机加工,转向节" is shown as "精密机加工 转向节".
    // saveBody() turns the blanks into commas again.
    if (data.label) data.label = data.label.replace(/,/g, ' ');
    // Gives the form one contact to fill in, and gives refusal() and saveBody() a real array to
    // work on.
    if (!Array.isArray(data.companyContactsList) || data.companyContactsList.length === 0) data.companyContactsList = [emptyContact()];
    state.nature = entryOf(NATURES, data.companyNature);
    state.scale = entryOf(SCALES, data.companyScale);
    state.market = entryOf(MARKETS, data.companyMarket);
    state.companyInfo = data;
    state.loaded = true;
    // Has to follow the assignments above: it makes the freshly loaded values the untouched state,
    // and called earlier it would let the load itself pass for an edit.
    leaving?.settle();
  }

  /** Pictures changed on the logo and licence screens; the edits on this screen stay. */
  async function refreshPictures() {
    // Nobody asked for this request, so its refused and failed toasts are turned off; without an
    // answer the old pictures stay.
    const outcome = await call<CompanyProfile>(apiClient, COMPANY_PATH, { json: true, loading: false, refusedToast: false, failedToast: false });
    if (outcome.kind !== 'shown' || !outcome.data) return;
    state.logoImage = outcome.data.logoImage ?? '';
    state.licenceImage = outcome.data.businessLicenseImg ?? '';
  }

  // Returns the text of the first check that fails, or an empty string when the form may be sent.
  // It also trims the e-mail in the form, so it must run before saveBody() copies the record.
  function refusal(): string {
    const info = state.companyInfo;
    if (typeof info.email === 'string') info.email = info.email.trim();
    if (!info.name) return '请输入公司名称';
    if (!info.abbreviation) return '请输入公司简称';
    // The wider check: the strict one refuses everyday addresses such as "chen.jianguo@…".
    if (!validateEmail(info.email ?? '')) return '请输入正确的邮箱';
    const [first] = info.companyContactsList;
    // With an empty list first is undefined, and the optional access turns that into a refusal
    // instead of an exception.
    if (!first?.phone || !first.contacts) return '请输入至少一位联系人';
    // Covers the first contact too. findIndex() gives -1 when all numbers pass; a wrong number at
    // index 1 is reported as contact 2.
    const wrong = info.companyContactsList.findIndex((contact) => !isMobile(contact.phone ?? ''));
    if (wrong >= 0) return `第${wrong + 1}位联系人的手机号码不正确`;
    if (!state.nature.code) return '请选择公司性质';
    if (!state.scale.code) return '请选择公司规模';
    if (!state.market.code) return '请选择公司面向市场';
    return '';
  }

  /** The request body, built from a copy: a refused save leaves the record on screen as it was. */
  function saveBody(): Record<string, unknown> {
    const copy = JSON.parse(JSON.stringify(state.companyInfo)) as CompanyProfile;
    // The order of the keys matters: the copied record comes first, so the picked choices and the
    // refreshed logo replace the loaded values. Region codes are replaced only when all three
    // levels were picked; otherwise the spread adds nothing and the loaded ones stay.
    const body: Record<string, unknown> = {
      ...copy,
      label: copy.label ? copy.label.split(' ').join(',') : '',
      companyContactsList: copy.companyContactsList.map(({ id: _id, ...contact }) => contact),
      companyNature: state.nature.code,
      companyScale: state.scale.code,
      companyMarket: state.market.code,
      ...(state.region.length === 3 ? regionCodes(state.region) : {}),
      country: '中国',
      logoImage: state.logoImage,
    };
    for (const field of SWITCH_FIELDS) delete body[field];
    return body;
  }

  // Cleared when the page goes first: a late back would close whatever the user went to.
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  return {
    state,
    onUnload() {
      clearTimeout(backTimer);
    },
    onLoad() {
      // Must come before load(), which settles this guard once the record is in.
      leaving = guardLeaving(platform, edits);
      prepareRegionPicker(platform, state);
      return load();
    },
    onShow() {
      // A page whose load failed has no record yet, so it is left to reload() rather than given
      // pictures alone.
      if (shownOnce && state.loaded) return refreshPictures();
      shownOnce = true;
    },
    reload() {
      return load();
    },
    addContact() {
      if (state.companyInfo.companyContactsList.length <= 2) state.companyInfo.companyContactsList.push(emptyContact());
      else apiClient.toast('最多添加三名联系人');
    },
    /** The picker of a classification, opening on its current choice. */
    pickerOf(which: 'nature' | 'scale' | 'market') {
      return pickerOver(TABLES[which], (entry) => entry.codeName, (entry) => entry.code === state[which].code);
    },
    pickEnum(which: 'nature' | 'scale' | 'market', index: number) {
      const table = TABLES[which];
      // A position outside the table changes nothing. The entry is copied, so the state never
      // shares an object with the constant tables.
      if (table[index]) state[which] = { ...table[index] };
    },
    pickRegion(options: ReadonlyArray<{ text?: string; value?: string | number } | undefined>) {
      // Replaces the whole selection; three entries here are what makes the next save send new
      // region codes.
      state.region = regionEntries(options);
      state.pickStatus = false;
    },
    goLogo() {
      platform.navigateTo(COMPANY_LOGO_URL);
    },
    goLicense() {
      platform.navigateTo(COMPANY_LICENSE_URL);
    },
    async save() {
      // The save writes the whole record back, so before a load has succeeded it would overwrite
      // the company with an empty form.
      if (state.saving || !state.loaded) return;
      const message = refusal();
      if (message) {
        apiClient.toast(message);
        return;
      }
      state.saving = true;
      const outcome = await call(apiClient, COMPANY_PATH, { method: 'put', json: true, data: saveBody(), idempotencyKey: actionKeys.keyFor() });
      // A refusal or failure frees the button for another try. After a success saving stays true,
      // so taps during the pause before the page closes send nothing.
      if (outcome.kind !== 'shown') {
        state.saving = false;
        return;
      }
      // Released before the step back is scheduled, because the form still differs from the loaded
      // values the guard compares with.
      leaving?.release();
      apiClient.toast('保存成功');
      backTimer = setTimeout(() => platform.navigateBack(1), BACK_DELAY_MS);
    },
  };
}
