// Toasts, the loading overlay and dialogs on Vant. Vant keeps one toast and one dialog instance:
// the loading overlay and the text toasts share the toast, and dialogs wait for each other.
import { closeDialog, closeToast, showDialog, showLoadingToast, showToast as showVantToast } from 'vant';
import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types';

export interface Feedback {
  showToast(options: ToastOptions): void;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
}

const dialogOptions = (options: ModalOptions) => ({
  title: options.title ?? '',
  message: options.content ?? '',
  showCancelButton: options.showCancel ?? true,
  cancelButtonText: options.cancelText ?? '取消',
  confirmButtonText: options.confirmText ?? '确定',
  ...(options.cancelColor ? { cancelButtonColor: options.cancelColor } : {}),
  ...(options.confirmColor ? { confirmButtonColor: options.confirmColor } : {}),
  // The page stack hands the back button to the dialog's own guard.
  closeOnPopstate: false,
});

/** `holdBack` holds the back key on every page while a dialog is open. */
export function createFeedback(holdBack: (guard: () => boolean) => () => void): Feedback {
  // True while the shared toast shows the loading overlay rather than a text toast.
  let loadingShown = false;
  let dialogs: Promise<unknown> = Promise.resolve();

  // The back key answers an open dialog as "cancel" and leaves the page alone.
  const openDialog = (options: ModalOptions): Promise<ModalResult> =>
    new Promise<ModalResult>((resolve) => {
      const release = holdBack(() => {
        closeDialog();
        answer(false);
        return true;
      });
      const answer = (confirm: boolean) => {
        release();
        resolve({ confirm, cancel: !confirm });
      };
      showDialog(dialogOptions(options)).then(
        () => answer(true),
        () => answer(false),
      );
    });


  return {
    showToast({ title, icon = 'none', duration = 1500, mask = false }) {
      loadingShown = false;
      showVantToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration, forbidClick: mask });
    },
    showLoading({ title, mask = false }) {
      loadingShown = true;
      showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
    },
    hideLoading() {
      if (!loadingShown) return;
      loadingShown = false;
      closeToast();
    },
    showModal(options) {
      const answer = dialogs.then(() => openDialog(options));
      dialogs = answer;
      return answer;
    },
  };
}
