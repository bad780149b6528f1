// Recorded toasts, the loading overlay and dialogs the test answers.
import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types';

export type ModalAnswer = 'confirm' | 'cancel';

export interface FakeLoading {
  readonly shows: LoadingOptions[];
  readonly hides: number;
  /** Whether the overlay is up now (one shared indicator, no count). */
  readonly visible: boolean;
  /** Title of the overlay now up, or undefined. */
  readonly title: string | undefined;
}

export interface FakeModals {
  /** Every dialog asked for, in order. */
  readonly shown: ModalOptions[];
  /** Dialogs waiting for an answer. */
  readonly open: number;
  /** Answer for dialogs nobody answers explicitly; undefined leaves them open. */
  defaultAnswer: ModalAnswer | undefined;
  /** Answers the oldest open dialog, or the next one to appear. */
  answer(answer: ModalAnswer): void;
  last(): ModalOptions | undefined;
}

export interface FakeFeedback {
  toasts: ToastOptions[];
  loading: FakeLoading;
  modals: FakeModals;
  showToast(options: ToastOptions): void;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
}

const resultOf = (answer: ModalAnswer): ModalResult => ({ confirm: answer === 'confirm', cancel: answer === 'cancel' });

export function createFakeFeedback(defaultAnswer?: ModalAnswer): FakeFeedback {
  const toasts: ToastOptions[] = [];
  const shows: LoadingOptions[] = [];
  let hides = 0;
  let current: LoadingOptions | undefined;
  const shown: ModalOptions[] = [];
  const waiting: Array<(answer: ModalAnswer) => void> = [];
  const early: ModalAnswer[] = [];

  const modals: FakeModals = {
    shown,
    get open() {
      return waiting.length;
    },
    defaultAnswer,
    answer(answer) {
      const resolve = waiting.shift();
      if (resolve) resolve(answer);
      else early.push(answer);
    },
    last: () => shown[shown.length - 1],
  };

  return {
    toasts,
    loading: {
      shows,
      get hides() {
        return hides;
      },
      get visible() {
        return current !== undefined;
      },
      get title() {
        return current?.title;
      },
    },
    modals,
    showToast(options) {
      toasts.push({ ...options });
    },
    showLoading(options) {
      shows.push({ ...options });
      current = { ...options };
    },
    hideLoading() {
      hides += 1;
      current = undefined;
    },
    showModal(options) {
      shown.push({ ...options });
      const given = early.shift() ?? modals.defaultAnswer;
      if (given) return Promise.resolve(resultOf(given));
      return new Promise((resolve) => waiting.push((answer) => resolve(resultOf(answer))));
    },
  };
}
