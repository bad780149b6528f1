// A company's public profile and the cooperation request from the viewer's company.
import { computed, reactive } from 'vue';
import { LOGIN_URL } from '../../common/auther';
import { call } from '../../common/call';
import type { LoadState } from '../../common/pagedList';
import type { ScreenContext } from '../../common/screen';
import { splitList } from '../../common/records';
import { pathOf } from '../../../contract/paths';
import type { DataOf } from '../../../contract/endpoints';

/**
 * A null job is a normal value: it hides the job line and leaves the name and number in place.
 */
export interface CompanyContact {
  contacts: string;
  phone: string;
  job: string | null;
}

export type CompanyDetailData = DataOf<'companyDetail'>;

/**
 * These texts are also the button's state: opeartion, buttonGrey and showButton compare btnText
 * with them or with the empty text. A caption set from anywhere else would leave the button
 * without an action.
 */
export const CAPTIONS = {
  visitor: '登录后查看合作信息',
  apply: '申请合作',
  waiting: '等待同意',
  cooperating: '合作中',
} as const;

/**
 * A status that is missing here gets the apply caption in take, so a new status that must not
 * allow a request needs an entry.
 */
const CAPTION_OF_STATUS: Record<string, string> = { wait: CAPTIONS.waiting, connect: CAPTIONS.cooperating };

export function createCompanyDetailScreen(ctx: ScreenContext) {
  const { platform, apiClient } = ctx;
  const state = reactive({
    id: '',
    loadState: 'loading' as LoadState,
    detail: {} as Partial<CompanyDetailData>,
    company: {} as Partial<CompanyDetailData['company']>,
    contactsList: [] as CompanyContact[],
    companyIntroduce: {} as NonNullable<CompanyDetailData['companyIntroduce']>,
    honors: [] as NonNullable<CompanyDetailData['honors']>,
    companyNature: '',
    companyMarket: '',
    companyScale: '',
    currentUser: '' as CompanyDetailData['currentUser'] | '',
    myCompanyId: '' as number | string,
    btnText: '',
  });
  // Kept outside the reactive state because no view reads it; it only guards apply.
  let applying = false;

  // Spreads one answer over the state and replaces null parts with empty ones, so the computed
  // values can read fields without checking each part first.
  function take(data: CompanyDetailData) {
    state.detail = data;
    state.company = data.company ?? {};
    state.contactsList = data.contactsList ?? [];
    state.companyIntroduce = data.companyIntroduce ?? {};
    state.honors = data.honors ?? [];
    state.companyNature = data.companyNature ?? '';
    state.companyMarket = data.companyMarket ?? '';
    state.companyScale = data.companyScale ?? '';
    state.currentUser = data.currentUser ?? '';
    // Without a current user the cooperation status is not looked at: the caption leads to the
    // login.
    if (!data.currentUser) {
      state.btnText = CAPTIONS.visitor;
      return;
    }
    state.myCompanyId = data.currentUser.company?.id ?? '';
    state.btnText = CAPTION_OF_STATUS[data.connectCompanyOutput?.cooperationStatus ?? ''] ?? CAPTIONS.apply;
  }

  async function load(): Promise<void> {
    state.loadState = 'loading';
    // accept: Boolean makes an answer without data count as not shown, so take gets an actual
    // object.
    const outcome = await call<CompanyDetailData>(apiClient, pathOf('companyDetail', { id: state.id }), {
      loading: false,
      accept: Boolean,
    });
    if (outcome.kind !== 'shown') {
      state.loadState = 'failed';
      return;
    }
    take(outcome.data);
    state.loadState = 'shown';
  }

  async function apply(): Promise<void> {
    // One request at a time: a second tap while the first runs would ask twice.
    if (applying || state.company.id === undefined) return;
    applying = true;
    const outcome = await call(apiClient, pathOf('cooperationRequest', { id: state.company.id }), { loading: false });
    // Cleared before the outcome is examined, so a refused or failed request can be repeated by
    // another tap.
    applying = false;
    if (outcome.kind !== 'shown') return;
    state.btnText = CAPTIONS.waiting;
    // Deferred to a later turn, so the new caption is already set when the toast appears.
    setTimeout(() => apiClient.toast('申请成功，等待用户确认'), 0);
  }

  const signedIn = computed(() => Boolean(state.currentUser));
  const firstContact = computed(() => state.contactsList[0]);

  // showButton compares the ids as text because myCompanyId may be a number or a string: 21 and
  // "21" are the same company. An empty caption, as before the first load, hides the button too.
  return {
    state,
    signedIn,
    /** The first contact's name and number are shown only to a signed-in member. */
    showContact: computed(() => signedIn.value && firstContact.value !== undefined),
    firstContact,
    showJob: computed(() => Boolean(firstContact.value?.job)),
    tags: computed(() => splitList(state.company.label)),
    certified: computed(() => state.company.authenticationStatus === 'AUTHENTICATED'),
    licence: computed(() => state.companyIntroduce.businessLicenseImg || ''),
    pictureSections: computed(() =>
      [
        { title: '企业形象', urls: splitList(state.companyIntroduce.corporateImage) },
        { title: '办公环境', urls: splitList(state.companyIntroduce.officeImage) },
        { title: '产品图片', urls: splitList(state.companyIntroduce.productImage) },
      ].filter((section) => section.urls.length > 0),
    ),
    honorUrls: computed(() => state.honors.map((honor) => honor.imgUrl)),
    showButton: computed(() => state.btnText !== '' && !(signedIn.value && String(state.myCompanyId) === String(state.company.id))),
    buttonGrey: computed(() => state.btnText === CAPTIONS.waiting || state.btnText === CAPTIONS.cooperating),
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? '';
      return load();
    },
    // Does nothing while a load is running or after one has succeeded, so repeated taps cannot
    // start parallel loads.
    retry(): Promise<void> | void {
      if (state.loadState === 'failed') return load();
    },
    // The caption picks the action. Waiting, cooperating and the empty caption match neither
    // branch, so the tap is ignored.
    opeartion(): Promise<void> | void {
      if (state.btnText === CAPTIONS.visitor) platform.navigateTo(LOGIN_URL);
      else if (state.btnText === CAPTIONS.apply) return apply();
    },
    goLogin() {
      platform.navigateTo(LOGIN_URL);
    },
    // current is the zero-based position of the tapped picture in urls.
    previewImage(urls: string[], current: number) {
      platform.previewImage({ urls, current });
    },
  };
}
