// Choosers over a hidden <input type=file>, compression on a canvas, preview on Vant.
import { showImagePreview } from 'vant';
import type { ChooseImageOptions, ChosenFile, TransferFailure } from '../types';
import type { LocalFiles } from './localFiles';

// Browsers without the input's cancel event only tell by giving the window its focus back.
const CANCEL_AFTER_FOCUS_MS = 1000;

/**
 * The change, cancel and focus events all end in finish, and the first to arrive settles the
 * promise. An empty selection rejects with the action's name in errMsg, so a resolved list holds
 * at least one file.
 */
function pickFiles(accept: string, multiple: boolean, capture: boolean, action: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      window.removeEventListener('focus', onFocus);
      if (files.length) resolve(files);
      else reject({ errMsg: `${action}:fail cancel` } satisfies TransferFailure);
    };
    // Focus can return before the change event brings the files, hence the delay. The selection is
    // read when the timer ends, so files present by then still count.
    const onFocus = () => setTimeout(() => finish([...(input.files ?? [])]), CANCEL_AFTER_FOCUS_MS);
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    window.addEventListener('focus', onFocus);
    document.body.append(input);
    // Browsers open the chooser only shortly after a user gesture. The promise body runs
    // synchronously, so the click falls within the caller's own turn.
    input.click();
  });
}

/** `holdBack` holds the back key while a preview is open. */
export function createMedia(files: LocalFiles, holdBack: (guard: () => boolean) => () => void) {
  const chosen = (file: File): ChosenFile => ({ path: files.add(file), size: file.size, type: file.type });

  return {
    async chooseImage({ count, sourceType }: ChooseImageOptions): Promise<ChosenFile[]> {
      // The camera is forced only when it is the sole source; with both sources or none given, the
      // browser offers its choice.
      const cameraOnly = sourceType?.length === 1 && sourceType[0] === 'camera';
      const picked = await pickFiles('image/*', count > 1, cameraOnly, 'chooseImage');
      // The input cannot cap the number of files, so the surplus is cut here: five picked with a
      // count of 3 gives the first three, and a count of 0 still gives one.
      return picked.slice(0, Math.max(1, count)).map(chosen);
    },

    async chooseVideo(): Promise<ChosenFile> {
      const [file] = await pickFiles('video/*', false, false, 'chooseVideo');
      return chosen(file);
    },

    async compressImage({ src, quality }: { src: string; quality: number }): Promise<string> {
      const failure: TransferFailure = { errMsg: 'compressImage:fail' };
      const image = new Image();
      image.src = src;
      await image.decode().catch(() => Promise.reject(failure));
      const canvas = document.createElement('canvas');
      // The full pixel size is kept, so any saving comes from the JPEG quality alone.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) throw failure;
      // JPEG has no transparency; without a white ground transparent parts turn black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(image, 0, 0);
      // Canvas expects 0 to 1: a quality of 80 becomes 0.8, and 150 is held at 1.
      const level = Math.min(100, Math.max(0, quality)) / 100;
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', level));
      if (!blob) throw failure;
      return files.add(blob);
    },

    previewImage({ urls, current }: { urls: string[]; current?: string | number }): void {
      if (!urls.length) return;
      // An address that is not in the list starts at the first image. A number is clamped below,
      // so 9 with three images starts at index 2.
      const index = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''));
      // The back key closes the preview, not the page under it.
      let release = () => {};
      const preview = showImagePreview({
        images: urls,
        startPosition: Math.min(Math.max(0, index), urls.length - 1),
        closeOnPopstate: false,
        // Wrapped in a function because release gets its real value only after the preview has
        // been created.
        onClose: () => release(),
      });
      // Closing through the key runs onClose as well, which is where the guard is let go.
      release = holdBack(() => {
        preview?.close();
        return true;
      });
    },
  };
}
