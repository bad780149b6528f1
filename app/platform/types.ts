// The one interface between the app and the device. Screens and common/ call only this;
// browser/ implements it over the real browser, fake/ is its test double.

export type Query = Record<string, string>;

/** Hooks a screen model may expose; the page stack calls them. */
export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(event: { scrollTop: number }): void;
  onNavigationBarButtonTap?(event: { index: number; text: string }): void;
}

export interface PageRef {
  /** Path without leading slash, e.g. "pages/index/index". */
  path: string;
  query: Query;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success';
  /** Milliseconds; default 1500. */
  duration?: number;
  /** Blocks taps while shown. */
  mask?: boolean;
}

export interface LoadingOptions {
  title: string;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface HttpRequest {
  /** Absolute address, query included. */
  url: string;
  /** Upper-case method. */
  method: string;
  headers: Record<string, string>;
  /** Ready-encoded body; absent for GET. */
  body?: string;
}

export interface HttpResponse {
  statusCode: number;
  /** Parsed JSON when the body is JSON, otherwise the text. */
  data: unknown;
  headers: Record<string, string>;
}

/** Rejection value of request/upload when no answer arrived. */
export interface TransferFailure {
  errMsg: string;
}

export interface UploadRequest {
  url: string;
  /** A path returned by a chooser (an object URL in the browser). */
  filePath: string;
  /** Multipart part name. */
  name: string;
  headers: Record<string, string>;
}

export interface UploadTask {
  /** Resolves with any HTTP answer; rejects with TransferFailure when the transfer fails or is aborted. */
  result: Promise<{ statusCode: number; data: string }>;
  abort(): void;
}

export interface ChosenFile {
  path: string;
  size: number;
  /** The media type the device names, e.g. "image/png"; absent or "" when it names none. */
  type?: string;
}

export interface ChooseImageOptions {
  count: number;
  sizeType?: Array<'original' | 'compressed'>;
  sourceType?: Array<'album' | 'camera'>;
}

export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface SystemInfo {
  /** "ios", "android" or another lower-case name. */
  platform: string;
  windowWidth: number;
  windowHeight: number;
}

export interface LocationResult {
  latitude: number;
  longitude: number;
  address: {
    province: string;
    city: string;
    district: string;
    street?: string;
  };
}

export type AddressResolver = (coords: { latitude: number; longitude: number }) => Promise<LocationResult['address']>;

/** What the device keeps beyond the key-value store: read answers, waiting sends, chosen files, their owner. */
export type OfflineArea = 'reads' | 'outbox' | 'files' | 'meta';

/** Records kept on the device (IndexedDB in the browser); a failing store reads as empty, and `put` rejects. */
export interface OfflineStore {
  get<T>(area: OfflineArea, key: string): Promise<T | undefined>;
  put(area: OfflineArea, key: string, value: unknown): Promise<void>;
  remove(area: OfflineArea, key: string): Promise<void>;
  entries<T>(area: OfflineArea): Promise<Array<[string, T]>>;
  /** Empties every area. */
  clear(): Promise<void>;
}

export interface Platform {
  // page stack
  navigateTo(url: string): void;
  redirectTo(url: string): void;
  switchTab(url: string): void;
  navigateBack(delta?: number): void;
  reLaunch(url: string): void;
  currentPage(): PageRef | undefined;
  setNavigationBarTitle(title: string): void;
  stopPullDownRefresh(): void;
  pageScrollTo(options: { scrollTop: number; duration?: number }): void;
  /** Replaces the top page's query, so that its address (and a reload) opens it as it now stands. */
  setPageQuery(query: Query): void;
  /**
   * Until released, the user's back on the current top page (back key, gesture, the title bar's
   * arrow) first asks `onBack`, which answers true when it took the back: closed its popup, or asks
   * before leaving. `navigateBack` from code is never held.
   */
  holdBack(onBack: () => boolean): () => void;
  /** A small text on a tab of the tab bar (a count); "" takes it away. */
  setTabBarBadge(badge: { pagePath: string; text: string }): void;
  /** The badge text of a tab as last set, "" for none; views reading it follow its changes. */
  tabBarBadge(pagePath: string): string;

  // feedback
  showToast(options: ToastOptions): void;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
  /** Calls are queued: one dialog at a time, each answered once. */
  showModal(options: ModalOptions): Promise<ModalResult>;

  // device store, texts only
  getStorageSync(key: string): string;
  setStorageSync(key: string, value: string): void;
  removeStorageSync(key: string): void;
  clearStorageSync(): void;
  /** Rejects when the key is missing. */
  getStorage(key: string): Promise<string>;
  setStorage(key: string, value: string): Promise<void>;

  // network (60 s time-out)
  request(request: HttpRequest): Promise<HttpResponse>;
  uploadFile(request: UploadRequest): UploadTask;

  // offline
  offline: OfflineStore;
  /** False when the device knows it has no network. */
  isOnline(): boolean;
  /** Called when the network comes back, and when the service worker asks for waiting sends. */
  onOnline(listener: () => void): void;
  /** Asks to be woken (onOnline) once the network is back, also after the page closed, where the browser can. */
  requestBackgroundSync(): void;
  /** The "offline, showing data of …" notice of the top page; null hides it. */
  setOfflineNotice(text: string | null): void;
  /** Keeps a chosen file in the offline store's `files` area under the key. */
  keepFile(path: string, key: string): Promise<void>;
  /** The kept file as a path that uploadFile and views take, or undefined when it is gone. */
  keptFile(key: string): Promise<string | undefined>;

  // media; choosers reject when the user cancels
  chooseImage(options: ChooseImageOptions): Promise<ChosenFile[]>;
  compressImage(options: { src: string; quality: number }): Promise<string>;
  previewImage(options: { urls: string[]; current?: string | number }): void;
  chooseVideo(options?: { maxDuration?: number }): Promise<ChosenFile>;

  // system
  getSystemInfoSync(): SystemInfo;
  /** Rects of the current page's elements matching the selector, in document order. */
  queryRects(selector: string): Promise<Rect[]>;
  makePhoneCall(phoneNumber: string): void;
  /** Fails unless an address resolver is set. */
  getLocation(): Promise<LocationResult>;
  setAddressResolver(resolver: AddressResolver | undefined): void;
  vibrateShort(): void;
  hideKeyboard(): void;
}

export const REQUEST_TIMEOUT_MS = 60000;
