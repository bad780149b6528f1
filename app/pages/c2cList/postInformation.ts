// The form that publishes a supply-demand item: title, header pictures, category path, tags,
// the four choices and the content blocks, sent in one request.
import { reactive } from 'vue';
import { LOGIN_URL, HOME_URL } from '../../common/auther';
import { call } from '../../common/call';
import { guardLeaving, type LeaveGuard } from '../../common/leaveGuard';
import { chooseAndUploadPictures, removePictureAfterAsking } from '../../common/pictureUpload';
import type { ScreenContext } from '../../common/screen';
import { validatenull } from '../../common/validators';
import type { BlockType, ContentBlock } from '../../components/blockSorter/blockSorter';
import type { MessageCategory } from '../../common/records';
import { confirmPath, setCategoryTree, turnColumn } from './postInformationPicker';
import { createActionKeys } from '../../common/actionKeys';
import { PATHS } from '../../../contract/paths';

export const CATEGORY_PATH = PATHS.demandCategoryTree.path;
export const PUBLISH_PATH = PATHS.publishDemand.path;
export const HEAD_IMG_LIMIT = 4;
/**
 * Waited before both automatic moves, to the login screen and to the home tab, so the toast has
 * time to be read.
 */
const REDIRECT_DELAY_MS = 1500;

export type ChoiceName = 'demandType' | 'releaseRange' | 'validTime' | 'contact';

/**
 * infoType and infoTypeId describe the last category on the path, while infoTypeParentId carries
 * the whole path, that last id included: '6,61,612' goes with 612. headImg is an empty string
 * without pictures; the two optional fields are left out when their lists are empty.
 */
export type PublishBody = {
  title: string;
  infoType: string;
  infoTypeParentId: string;
  infoTypeId: number;
  demandType: string;
  releaseRange: string;
  validTime: number;
  contact: string;
  headImg: string;
  customTag?: string;
  demandContentForm?: ContentBlock[];
};

/**
 * The order matters: addModule takes a position in this list, so moving an entry changes which
 * block a given position adds.
 */
const MODULE_KINDS: Array<{ id: BlockType; name: string }> = [
  { id: 'IMG', name: '多图模块' },
  { id: 'TEXT', name: '文本模块' },
  { id: 'VIDEO', name: '视频模块' },
];

export function createPostInformationScreen(ctx: ScreenContext) {
  const actionKeys = createActionKeys();
  const { platform, apiClient } = ctx;
  const state = reactive({
    formdata: { title: '', customTag: '' },
    imgList: [] as string[],
    headImg: [] as string[],
    getCateList: [] as MessageCategory[],
    infoArr: [] as MessageCategory[][],
    multiIndex: [0, 0, 0],
    firIndex: 0,
    info: '',
    infoId: '',
    radioChk: { demandType: 'SUPPLY', releaseRange: 'PUBLIC', validTime: '7', contact: 'MEMBER' } as Record<ChoiceName, string>,
    demandType: ['SUPPLY', 'DEMAND'],
    releaseRange: ['PUBLIC', 'FRIEND'],
    validTime: ['7', '14', '30'],
    contact: ['MEMBER', 'FRIEND', 'NO_PUBLIC'],
    customTag: '',
    customTagList: [] as string[],
    moudleList: [] as ContentBlock[],
    moudleArr: MODULE_KINDS,
    /** Header pictures are being chosen or uploaded; a second choice could pass the four. */
    headUploading: false,
    /** A publish request is under way: "确认发布" waits for it. */
    publishing: false,
  });

  async function getCategories() {
    const outcome = await call<unknown>(apiClient, CATEGORY_PATH, { loading: false });
    // A failure, or data that isn't a list, leaves the columns as they were.
    if (outcome.kind === 'shown' && Array.isArray(outcome.data)) setCategoryTree(state, outcome.data as MessageCategory[]);
  }

  async function chooseHeadImg() {
    // Room left under the limit: two pictures allow two more, and four end the call before a
    // chooser opens. The count is fixed before the uploads finish, so headUploading has to keep a
    // second choice out.
    const count = HEAD_IMG_LIMIT - state.imgList.length;
    if (count <= 0 || state.headUploading) return;
    state.headUploading = true;
    try {
      await chooseAndUploadPictures(ctx, {
        count,
        tooLargeToast: '请选择小于2M的图片',
        onUploaded({ address, file }) {
          apiClient.toast('上传成功', 'success');
          // Both lists grow in the same step, so one index names the same picture in each;
          // deleteHeadImg passes both lists with a single index and depends on this.
          state.imgList.push(file.path);
          state.headImg.push(address);
        },
      });
    } finally {
      // Runs after an error too; a flag left on would block further choices.
      state.headUploading = false;
    }
  }

  function deleteHeadImg(index: number) {
    return removePictureAfterAsking(platform, state.headImg, index, state.imgList);
  }

  function addTag() {
    if (state.customTag === '') {
      apiClient.toast('请输入标签内容');
      return;
    }
    state.customTagList.push(state.customTag);
    state.customTag = '';
  }

  function addModule(position: number) {
    const kind = state.moudleArr[position];
    if (!kind) return;
    if (kind.id === 'VIDEO' && state.moudleList.some((block) => block.contentType === 'VIDEO')) {
      apiClient.toast('最多可添加1个视频模块');
      return;
    }
    state.moudleList.push({ contentType: kind.id, key: Math.floor(Date.now() / 1000) * 1000, contentTitle: '', content: '' });
  }

  // Returns undefined when validatenull rejects a required value. Without a confirmed category
  // info is '', and so is infoType; once confirmed, an infoId of '6,61,612' gives the number 612.
  // headImg is added after the check, so a form without pictures passes.
  function publishBody(): PublishBody | undefined {
    const required = {
      title: state.formdata.title,
      infoType: state.info.split(',').pop() ?? '',
      infoTypeParentId: state.infoId,
      infoTypeId: Number(state.infoId.split(',').pop()),
      demandType: state.radioChk.demandType,
      releaseRange: state.radioChk.releaseRange,
      validTime: Number(state.radioChk.validTime),
      contact: state.radioChk.contact,
    };
    if (Object.values(required).some((value) => validatenull(value))) return undefined;
    const body: PublishBody = { ...required, headImg: state.headImg.join(',') };
    if (state.customTagList.length > 0) {
      state.formdata.customTag = state.customTagList.join(',');
      body.customTag = state.formdata.customTag;
    }
    if (state.moudleList.length > 0) {
      // Copies the four named fields, so anything else a block may carry stays out of the request;
      // blocks are sent in list order.
      body.demandContentForm = state.moudleList.map(({ contentType, key, contentTitle, content }) => ({ contentType, key, contentTitle, content }));
    }
    return body;
  }

  async function publish() {
    if (state.publishing) return;
    const body = publishBody();
    if (!body) {
      apiClient.toast('请填写完整信息');
      return;
    }
    // No await lies between the check at the top and this line, so two quick taps can't both get
    // past it.
    state.publishing = true;
    // A refusal says why, so the user knows what to change.
    const outcome = await call(apiClient, PUBLISH_PATH, { method: 'post', data: body, json: true, idempotencyKey: actionKeys.keyFor() });
    if (outcome.kind !== 'shown') {
      state.publishing = false;
      return;
    }
    // Released on success, ahead of the switch to the home tab; after a refusal the guard stays,
    // since the edits are still unsent.
    leaving?.release();
    // After success the page stays locked until it closes.
    setTimeout(() => {
      apiClient.toast('发布成功');
      setTimeout(() => platform.switchTab(HOME_URL), REDIRECT_DELAY_MS);
    }, 0);
  }

  let leaving: LeaveGuard | undefined;
  // A function, not a fixed array, because some values are replaced outright: info by a confirmed
  // path, moudleList by the sorter. A new editable field has to be listed here for the guard to be
  // given it.
  const edits = () => [state.formdata, state.imgList, state.info, state.radioChk, state.customTag, state.customTagList, state.moudleList];

  return {
    state,
    onLoad() {
      leaving = guardLeaving(platform, edits);
      if (!apiClient.getToken()) {
        apiClient.toast('请先登录');
        setTimeout(() => platform.redirectTo(LOGIN_URL), REDIRECT_DELAY_MS);
        return;
      }
      void getCategories();
    },
    // A request cut short by an expired session never answers; back from the login screen the
    // form may be sent again.
    onShow() {
      state.publishing = false;
    },
    columnChange: (column: number, position: number) => turnColumn(state, column, position),
    pickerConfirm: (positions: number[]) => confirmPath(state, positions),
    chooseHeadImg,
    previewHeadImg(index: number) {
      // Hands over a plain copy of the local paths, not the reactive list itself.
      platform.previewImage({ urls: [...state.imgList], current: state.imgList[index] });
    },
    deleteHeadImg,
    addTag,
    removeTag(index: number) {
      state.customTagList.splice(index, 1);
    },
    // Values stay strings here, '30' included; publishBody turns validTime into a number.
    radioChange(name: ChoiceName, value: string) {
      state.radioChk[name] = value;
    },
    addModule,
    onSorterConfirm(event: { list: ContentBlock[] }) {
      // The sorter's list replaces the old one whole, so it must hold the complete set of blocks,
      // not just the moved one.
      state.moudleList = event.list;
    },
    onSorterDeleteRow(index: number) {
      state.moudleList.splice(index, 1);
    },
    publish,
  };
}
