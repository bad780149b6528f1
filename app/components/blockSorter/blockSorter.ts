// The block editor's logic. The rows are kept twice and only one copy is drawn: a finished drag
// draws its new order in the hidden copy and then shows it, so the rows the finger moved are
// never patched in place. Blocks are edited in place; adding, removing and reordering are the
// post form's to apply, through the two events.
import { nextTick, reactive, toRaw } from 'vue';
import { chooseAndUploadPictures, chooseAndUploadVideo } from '../../common/pictureUpload';
import type { ScreenContext } from '../../common/screen';

export type BlockType = 'IMG' | 'TEXT' | 'VIDEO';

export interface ContentBlock {
  contentType: BlockType;
  /** When the block was added, in ms, cut down to the whole second. */
  key: number;
  contentTitle: string;
  content: string;
}

export interface BlockSorterEvents {
  confirm(event: { list: ContentBlock[] }): void;
  deleteRow(index: number): void;
}

export interface SortMove {
  /** The dragged row's position when the drag began. */
  index: number;
  /** Its position in the new order. */
  offset: number;
}

export const TAKEOVER_DELAY_MS = 50;
/** The add tile of a picture block stays while the block holds at most this many parts. */
const PICTURE_ADD_LIMIT = 4;
const VIDEO_PICTURE = '/static/images/video.png';

/** The picture addresses of a picture block; an empty block has none. */
export function picturesOf(block: ContentBlock): string[] {
  return block.content === '' ? [] : block.content.split(',');
}

const withoutPart = (content: string, position: number) =>
  content
    .split(',')
    .filter((_, i) => i !== position)
    .join(',');

export function createBlockSorter(ctx: ScreenContext, events: BlockSorterEvents) {
  const { platform } = ctx;
  const state = reactive({
    dragListA: [] as ContentBlock[],
    dragListB: [] as ContentBlock[],
    listSwitch: true,
    isdelay: false,
    platform: 'ios',
  });
  state.platform = platform.getSystemInfoSync().platform;

  // A drag replaces every block by a copy; an upload that was running finds its block's copy here.
  const movedTo = new WeakMap<ContentBlock, ContentBlock>();
  const latest = (block: ContentBlock) => {
    let current = toRaw(block);
    for (let next = movedTo.get(current); next; next = movedTo.get(current)) current = next;
    return current;
  };

  function initList(list: ContentBlock[]) {
    const rows = [...list];
    const takeOver = () => {
      state.dragListA = rows;
      state.dragListB = rows;
    };
    if (state.dragListA.length > 0) setTimeout(takeOver, TAKEOVER_DELAY_MS);
    else takeOver();
  }

  function sort({ index, offset }: SortMove) {
    const source = state.dragListA.map((block) => toRaw(block));
    if (!(index >= 0 && index < source.length)) return;
    const copy = source.map((block) => ({ ...block }));
    source.forEach((block, i) => movedTo.set(block, copy[i]));
    const [moved] = copy.splice(index, 1);
    copy.splice(offset, 0, moved);

    const showingA = state.listSwitch;
    if (showingA) state.dragListB = copy;
    else state.dragListA = copy;
    void nextTick()
      .then(() => {
        state.listSwitch = !showingA;
        return nextTick();
      })
      .then(() => {
        if (showingA) state.dragListA = copy;
        else state.dragListB = copy;
      });
    events.confirm({ list: [...copy] });
  }

  // The block is looked up again when an answer comes: a drag may have replaced it meanwhile,
  // and a block the post form removed gets nothing.
  const stillShown = (block: ContentBlock) => {
    const current = latest(block);
    return state.dragListA.some((row) => toRaw(row) === current) || state.dragListB.some((row) => toRaw(row) === current)
      ? reactive(current)
      : undefined;
  };
  const confirmDelete = (content: string) =>
    platform.showModal({ title: '确认', content, cancelText: '取消', confirmText: '确定' }).then((answer) => answer.confirm);

  function addPictures(block: ContentBlock) {
    return chooseAndUploadPictures(ctx, {
      count: 4,
      tooLargeToast: '请选择小于2M的图片',
      onUploaded({ address }) {
        const target = stillShown(block);
        if (target) target.content = target.content ? `${target.content},${address}` : address;
      },
    });
  }

  function addVideo(block: ContentBlock) {
    return chooseAndUploadVideo(ctx, {
      tooLargeToast: '请选择小于5M的视频',
      onUploaded({ address }) {
        const target = stillShown(block);
        if (target) target.content = address;
      },
    });
  }

  async function deletePart(block: ContentBlock, position: number, question: string) {
    if (!(await confirmDelete(question))) return;
    const target = stillShown(block);
    if (target) target.content = withoutPart(target.content, position);
  }

  return {
    state,
    initList,
    sort,
    addPictures,
    addVideo,
    deletePicture: (block: ContentBlock, position: number) => deletePart(block, position, '确认删除图片？'),
    deleteVideo: (block: ContentBlock) => deletePart(block, 0, '确认删除视频？'),
    previewPicture(block: ContentBlock, address: string) {
      platform.previewImage({ urls: picturesOf(block), current: address });
    },
    showsPictureAdd: (block: ContentBlock) => block.content.split(',').length <= PICTURE_ADD_LIMIT,
    /** What a video tile draws: the address itself on iOS, a stand-in picture on Android, nothing elsewhere. */
    videoTilePicture(block: ContentBlock): string {
      if (state.platform === 'ios') return block.content;
      if (state.platform === 'android') return VIDEO_PICTURE;
      return '';
    },
    /** The rows are on screen: the gesture may start. */
    onMounted() {
      state.isdelay = true;
    },
    vibrate() {
      platform.vibrateShort();
    },
    deleteRow(index: number) {
      events.deleteRow(index);
    },
  };
}

export type BlockSorter = ReturnType<typeof createBlockSorter>;
