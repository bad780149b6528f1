// Choose, check, upload: pictures (and one video) go from the album to the public-file store.
// A single file over the limit refuses the whole choice. Uploads run side by side and each
// stored address is handed over as its upload finishes, so the order is that of finishing.
// The stored address is the answer's `data.domain` followed by `data.path`.
import type { ChooseImageOptions, ChosenFile } from '../platform/types';
import { errorText, isSuccess } from './envelope';
import type { ScreenContext } from './screen';

export const PICTURE_LIMIT_BYTES = 2097152;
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

async function uploadOne(ctx: UploadContext, file: ChosenFile, filePath: string, options: UploadOptions) {
  let text: string;
  try {
    text = await ctx.apiClient.upload(filePath);
  } catch {
    return undefined;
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
