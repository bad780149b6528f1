// Choose a picture file and upload it; one upload at a time.
import { ref } from 'vue';

/** `bindInput` goes on the hidden file input as its `:ref`; `choose` opens it. */
export function usePicturePicker(upload: (file: File) => Promise<string | null>, onUploaded: (url: string) => void) {
  let input: HTMLInputElement | null = null;
  const uploading = ref(false);
  async function picked(event: Event) {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    if (!file || uploading.value) return;
    uploading.value = true;
    const url = await upload(file);
    uploading.value = false;
    if (url) onUploaded(url);
  }
  const bindInput = (element: unknown) => {
    input = element instanceof HTMLInputElement ? element : null;
  };
  return { bindInput, uploading, picked, choose: () => input?.click() };
}

export const PICTURE_TYPES = 'image/png,image/jpeg,image/gif,image/webp';
