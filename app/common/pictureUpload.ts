// Choose, check, upload: pictures (and one video) go from the album to the public-file store.
// A single file over the limit refuses the whole choice. Uploads run side by side and each
// stored address is handed over as its upload finishes, so the order is that of finishing.
// The stored address is the answer's `data.domain` followed by `data.path`.
import type { ChooseImageOptions, ChosenFile } from '../platform/types';
import { createActionKey } from './actionKeys';
import { errorText, isSuccess } from './envelope';
import { offlineData } from './offlineData';
import type { ScreenContext } from './screen';

export const PICTURE_LIMIT_BYTES = 2097152;
/** How a picture kept on the device for a later upload stands in a form's list. */
export const KEPT_PREFIX = 'kept:';
export const isKeptEntry = (entry: string) => entry.startsWith(KEPT_PREFIX);
/** A form sent while some of its pictures still wait on the device. */
export const PICTURES_WAIT_TOAST = '已保存，图片上传后自动发送';
export const NOT_KEPT_TOAST = '网络不可用，且无法保存在本机，请联网后再试';
/** Waits before the retries of an upload the network cut off. */
export const UPLOAD_RETRY_DELAYS_MS = [1000, 3000];
export const VIDEO_LIMIT_BYTES = 5242880;
export const ONLY_PICTURES = '只能上传图片';

type UploadContext = Pick<ScreenContext, 'platform' | 'apiClient'>;

export interface StoredFile {
  address: string;
  domain: string;
  path: string;
}

export interface UploadedFile extends StoredFile {
  /** The chosen file the address belongs to. */
  file: ChosenFile;
}

interface UploadOptions {
  /** Toast when a file is over the limit. */
  tooLargeToast: string;
  limitBytes?: number;
  /** Only answers with `status` "success" count. */
  requireSuccess?: boolean;
  onUploaded(uploaded: UploadedFile): void;
}

export interface PictureOptions extends UploadOptions {
  count: number;
  sizeType?: ChooseImageOptions['sizeType'];
  /** A further check of the whole choice; a text refuses it with that toast. */
  check?(files: ChosenFile[]): string | undefined;
  /** Compress each picture with this quality and upload the compressed copy. */
  compressQuality?: number;
  /**
   * For forms that can wait for the network: a picture chosen offline, or whose upload the network
   * cut off even after its retries, is kept on the device and handed over as `kept:<key>`.
   */
  onKept?(kept: { file: ChosenFile; path: string; entry: string }): void;
}

/** The stored file named by an upload answer, or undefined when the answer names none. */
export function parseUploadAnswer(text: string, requireSuccess = false): StoredFile | undefined {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (requireSuccess && !isSuccess(answer)) return undefined;
  const data = (answer as { data?: { domain?: unknown; path?: unknown } } | null)?.data;
  if (!data || typeof data.path !== 'string' || data.path === '') return undefined;
  const domain = typeof data.domain === 'string' ? data.domain : '';
  return { address: domain + data.path, domain, path: data.path };
}

const cutOff = (failure: unknown) => typeof (failure as { errMsg?: unknown } | null)?.errMsg === 'string';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function uploadOne(ctx: UploadContext, file: ChosenFile, filePath: string, options: UploadOptions & Pick<PictureOptions, 'onKept'>) {
  let text: string | undefined;
  for (let attempt = 0; text === undefined; attempt += 1) {
    try {
      text = await ctx.apiClient.upload(filePath);
    } catch (failure) {
      if (!options.onKept || !cutOff(failure)) return undefined;
      if (attempt >= UPLOAD_RETRY_DELAYS_MS.length || !ctx.platform.isOnline()) {
        await keepPicture(ctx, file, filePath, options.onKept);
        return undefined;
      }
      await pause(UPLOAD_RETRY_DELAYS_MS[attempt]);
    }
  }
  const stored = parseUploadAnswer(text, options.requireSuccess);
  if (!stored) {
    // The backend's refusal says why (a file that only looked like a picture, a full disk).
    const refusal = refusalOf(text);
    if (refusal) ctx.apiClient.toast(refusal);
    return undefined;
  }
  const uploaded = { ...stored, file };
  options.onUploaded(uploaded);
  return uploaded;
}

async function keepPicture(ctx: UploadContext, file: ChosenFile, filePath: string, onKept: NonNullable<PictureOptions['onKept']>) {
  const key = createActionKey();
  // Under the owner's check, which would otherwise empty the store the file was just put in.
  const kept = await offlineData(ctx.platform)
    .asOwner(() => ctx.platform.keepFile(filePath, key).then(() => true))
    .catch(() => false);
  if (kept) onKept({ file, path: filePath, entry: KEPT_PREFIX + key });
  else ctx.apiClient.toast(NOT_KEPT_TOAST);
}

function refusalOf(text: string): string | undefined {
  try {
    const answer = JSON.parse(text) as { status?: unknown } | null;
    return answer?.status === 'fail' ? errorText(answer) : undefined;
  } catch {
    return undefined;
  }
}

const notPictures = (files: ChosenFile[]) => files.some((file) => file.type && !file.type.startsWith('image/'));

const tooLarge = (files: ChosenFile[], limit: number) => files.some((file) => file.size > limit);

/** Resolves, once every upload has ended, with what was stored in finishing order. */
export async function chooseAndUploadPictures(ctx: UploadContext, options: PictureOptions): Promise<UploadedFile[]> {
  let files: ChosenFile[];
  try {
    files = await ctx.platform.chooseImage({
      count: options.count,
      sizeType: options.sizeType ?? ['original', 'compressed'],
      sourceType: ['album'],
    });
  } catch {
    return [];
  }
  if (notPictures(files)) {
    ctx.apiClient.toast(ONLY_PICTURES);
    return [];
  }
  if (tooLarge(files, options.limitBytes ?? PICTURE_LIMIT_BYTES)) {
    ctx.apiClient.toast(options.tooLargeToast);
    return [];
  }
  const refusal = options.check?.(files);
  if (refusal) {
    ctx.apiClient.toast(refusal);
    return [];
  }
  const finished: UploadedFile[] = [];
  const onUploaded = (uploaded: UploadedFile) => {
    finished.push(uploaded);
    options.onUploaded(uploaded);
  };
  const uploads = files.map(async (file) => {
    const quality = options.compressQuality;
    // Without a compressed copy the original, already within the limit, is uploaded.
    const path = quality === undefined ? file.path : await ctx.platform.compressImage({ src: file.path, quality }).catch(() => file.path);
    if (options.onKept && !ctx.platform.isOnline()) return keepPicture(ctx, file, path, options.onKept);
    await uploadOne(ctx, file, path, { ...options, onUploaded });
  });
  await Promise.all(uploads);
  return finished;
}

export async function chooseAndUploadVideo(ctx: UploadContext, options: UploadOptions): Promise<UploadedFile | undefined> {
  let file: ChosenFile;
  try {
    file = await ctx.platform.chooseVideo();
  } catch {
    return undefined;
  }
  if (file.size > (options.limitBytes ?? VIDEO_LIMIT_BYTES)) {
    ctx.apiClient.toast(options.tooLargeToast);
    return undefined;
  }
  return uploadOne(ctx, file, file.path, options);
}

/**
 * Asks before a picture leaves a form, then takes it out of `addresses` and of every list kept in
 * step with it. Found again by address: another removal may have moved it while the question was open.
 */
export async function removePictureAfterAsking(
  platform: ScreenContext['platform'],
  addresses: string[],
  index: number,
  ...inStep: string[][]
): Promise<void> {
  const address = addresses[index];
  const { confirm } = await platform.showModal({ title: '确认', content: '确认删除图片？', cancelText: '取消', confirmText: '确定' });
  const position = addresses.indexOf(address);
  if (!confirm || position < 0) return;
  for (const list of [addresses, ...inStep]) list.splice(position, 1);
}
