// Choosers the test answers (files or a cancel), and recorded previews and compressions.
import type { ChooseImageOptions, ChosenFile } from '../types';

export interface FakeChooser<Options, Answer> {
  /** Options of every opening, in order. */
  readonly openings: Options[];
  /** Queues the answer of the next opening. */
  answer(answer: Answer): void;
  /** Queues a cancel of the next opening. */
  cancel(): void;
}

export interface FakeMedia {
  images: FakeChooser<ChooseImageOptions, ChosenFile[]>;
  videos: FakeChooser<{ maxDuration?: number } | undefined, ChosenFile>;
  readonly previews: Array<{ urls: string[]; current?: string | number }>;
  readonly compressions: Array<{ src: string; quality: number }>;
  /** Openings that found no scripted answer; each also threw at the caller. */
  readonly unscripted: string[];
}

interface ChooserBackend<Options, Answer> extends FakeChooser<Options, Answer> {
  open(options: Options): Promise<Answer>;
}

const CANCELLED = { errMsg: 'chooser:fail cancel' };

function createChooser<Options, Answer>(name: string, unscripted: string[]): ChooserBackend<Options, Answer> {
  const openings: Options[] = [];
  const answers: Array<{ answer: Answer } | 'cancel'> = [];
  return {
    openings,
    answer: (answer) => answers.push({ answer }),
    cancel: () => answers.push('cancel'),
    open(options) {
      openings.push(options);
      const next = answers.shift();
      if (!next) {
        const message = `no scripted answer for ${name}`;
        unscripted.push(message);
        throw new Error(message);
      }
      return next === 'cancel' ? Promise.reject(CANCELLED) : Promise.resolve(next.answer);
    },
  };
}

export function createFakeMedia() {
  const unscripted: string[] = [];
  const images = createChooser<ChooseImageOptions, ChosenFile[]>('chooseImage', unscripted);
  const videos = createChooser<{ maxDuration?: number } | undefined, ChosenFile>('chooseVideo', unscripted);
  const previews: FakeMedia['previews'] = [];
  const compressions: FakeMedia['compressions'] = [];
  const controls: FakeMedia = { images, videos, previews, compressions, unscripted };
  return {
    controls,
    chooseImage: (options: ChooseImageOptions) => images.open({ ...options }),
    chooseVideo: (options?: { maxDuration?: number }) => videos.open(options),
    /** The compressed copy keeps the path, which is enough for the code that uploads it. */
    compressImage(options: { src: string; quality: number }) {
      compressions.push({ ...options });
      return Promise.resolve(options.src);
    },
    previewImage(options: { urls: string[]; current?: string | number }) {
      previews.push({ urls: [...options.urls], current: options.current });
    },
  };
}
