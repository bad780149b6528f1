// The test double of the platform: every facility in memory, driven and inspected by the test.
//
//   const platform = createFakePlatform();
//   platform.http.answer('GET', '/web-portal/mobile/user', { statusCode: 200, data: {...} });
//   platform.modals.answer('confirm');
//   ...run the code...
//   expect(platform.toasts.map((t) => t.title)).toEqual([...]);
//
// A request, upload or chooser without a scripted answer throws "no scripted answer for ..."
// at the caller (and is listed in `unscripted`); `never()` scripts one that hangs on purpose.
import type { Platform, SystemInfo, ToastOptions } from '../types';
import { createFakeDevice, type FakeDevice } from './device';
import { createFakeFeedback, type FakeLoading, type FakeModals, type ModalAnswer } from './feedback';
import { createFakeHttp, type FakeHttp } from './http';
import { createFakeMedia, type FakeMedia } from './media';
import { createFakeOffline, type FakeOffline } from './offline';
import { createFakePageStack, type FakePages } from './pageStack';
import { createFakeStore, type FakeStore } from './store';
import { createFakeUploads, type FakeUploads } from './upload';

export type { HttpAnswer, RecordedRequest, FakeHttp } from './http';
export type { UploadAnswer, RecordedUpload, FakeUploads } from './upload';
export type { ModalAnswer, FakeModals, FakeLoading } from './feedback';
export type { NavigationCall, NavigationKind, FakePages } from './pageStack';
export type { FakeMedia, FakeChooser } from './media';
export type { FakeDevice } from './device';
export type { FakeStore } from './store';
export type { FakeOffline } from './offline';
export type { Deferred } from './script';

export interface FakePlatformOptions {
  /** The base the code prefixes to paths; scripted addresses may leave it out. Default "https://api.test". */
  baseUrl?: string;
  /** Initial store content. */
  storage?: Record<string, string>;
  /** The page the stack starts on. Default "/pages/index/index". */
  startPage?: string;
  systemInfo?: Partial<SystemInfo>;
  /** How dialogs nobody answers are closed; default: they stay open. */
  modalAnswer?: ModalAnswer;
}

export interface FakePlatform extends Platform {
  store: FakeStore;
  http: FakeHttp;
  uploads: FakeUploads;
  toasts: ToastOptions[];
  loading: FakeLoading;
  modals: FakeModals;
  pages: FakePages;
  media: FakeMedia;
  device: FakeDevice;
  /** The offline store's records, the network's state and the page's offline notice. */
  network: FakeOffline;
  /** Every request, upload or chooser opening that found no scripted answer. */
  unscripted(): string[];
}

export const FAKE_BASE_URL = 'https://api.test';

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const store = createFakeStore(options.storage);
  const http = createFakeHttp(options.baseUrl ?? FAKE_BASE_URL);
  const uploads = createFakeUploads();
  const feedback = createFakeFeedback(options.modalAnswer);
  const pages = createFakePageStack(options.startPage ?? '/pages/index/index');
  const media = createFakeMedia();
  const device = createFakeDevice(options.systemInfo);
  const { controls: network, ...offline } = createFakeOffline();

  return {
    store,
    http,
    uploads,
    toasts: feedback.toasts,
    loading: feedback.loading,
    modals: feedback.modals,
    pages,
    media: media.controls,
    device: device.controls,
    network,
    ...offline,
    unscripted: () => [...http.unscripted, ...uploads.unscripted, ...media.controls.unscripted],

    navigateTo: pages.navigateTo,
    redirectTo: pages.redirectTo,
    switchTab: pages.switchTab,
    navigateBack: pages.navigateBack,
    reLaunch: pages.reLaunch,
    currentPage: pages.currentPage,
    setNavigationBarTitle: pages.setNavigationBarTitle,
    stopPullDownRefresh: pages.stopPullDownRefresh,
    pageScrollTo: pages.pageScrollTo,
    setPageQuery: pages.setPageQuery,
    holdBack: pages.holdBack,
    setTabBarBadge: pages.setTabBarBadge,
    tabBarBadge: pages.tabBarBadge,

    showToast: feedback.showToast,
    showLoading: feedback.showLoading,
    hideLoading: feedback.hideLoading,
    showModal: feedback.showModal,

    getStorageSync: store.getStorageSync,
    setStorageSync: store.setStorageSync,
    removeStorageSync: store.removeStorageSync,
    clearStorageSync: store.clearStorageSync,
    getStorage: store.getStorage,
    setStorage: store.setStorage,

    request: http.handle,
    uploadFile: uploads.start,

    chooseImage: media.chooseImage,
    compressImage: media.compressImage,
    previewImage: media.previewImage,
    chooseVideo: media.chooseVideo,

    getSystemInfoSync: device.getSystemInfoSync,
    queryRects: device.queryRects,
    makePhoneCall: device.makePhoneCall,
    getLocation: device.getLocation,
    setAddressResolver: device.setAddressResolver,
    vibrateShort: device.vibrateShort,
    hideKeyboard: device.hideKeyboard,
  };
}
