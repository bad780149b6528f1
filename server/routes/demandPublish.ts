// Publishing a supply-demand item. Only a signed-in user of a certified company may publish;
// the category path must exist, and every picture and video must be a file the caller uploaded.
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../http/deps';
import { findCompany } from '../db/repos/company';
import { expirationOf } from '../db/repos/demand';
import { categoryPath, insertDemand } from '../db/repos/demandPublish';
import { callerOf } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { readableRefusals } from '../http/refusals';
import { ownsStoredFiles } from '../services/files';

const HEAD_IMG_LIMIT = 4;
const PICTURE_NAME = /\.(png|jpg|gif|webp)$/;
const VIDEO_NAME = /\.(mp4|mov)$/;

interface PublishBody {
  title: string;
  infoType: string;
  infoTypeParentId: string;
  infoTypeId: number;
  demandType: 'SUPPLY' | 'DEMAND';
  releaseRange: 'PUBLIC' | 'FRIEND';
  validTime: 7 | 14 | 30;
  contact: 'MEMBER' | 'FRIEND' | 'NO_PUBLIC';
  headImg: string;
  customTag?: string;
  demandContentForm?: Array<{ contentType: 'IMG' | 'TEXT' | 'VIDEO'; key?: number; contentTitle: string; content: string }>;
}

const publishBody = {
  type: 'object',
  additionalProperties: false,
  required: ['title', 'infoType', 'infoTypeParentId', 'infoTypeId', 'demandType', 'releaseRange', 'validTime', 'contact', 'headImg'],
  properties: {
    title: { type: 'string', minLength: 1, maxLength: 200 },
    infoType: { type: 'string', maxLength: 100 },
    infoTypeParentId: { type: 'string', pattern: '^[0-9]{1,9}(,[0-9]{1,9}){1,2}$' },
    infoTypeId: { type: 'integer', minimum: 1, maximum: 2147483647 },
    demandType: { type: 'string', enum: ['SUPPLY', 'DEMAND'] },
    releaseRange: { type: 'string', enum: ['PUBLIC', 'FRIEND'] },
    validTime: { type: 'integer', enum: [7, 14, 30] },
    contact: { type: 'string', enum: ['MEMBER', 'FRIEND', 'NO_PUBLIC'] },
    headImg: { type: 'string', maxLength: 4000 },
    customTag: { type: 'string', maxLength: 1000 },
    demandContentForm: {
      type: 'array',
      maxItems: 50,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['contentType', 'contentTitle', 'content'],
        properties: {
          contentType: { type: 'string', enum: ['IMG', 'TEXT', 'VIDEO'] },
          key: { type: 'integer', minimum: 0, maximum: 9007199254740991 },
          contentTitle: { type: 'string', maxLength: 200 },
          content: { type: 'string', maxLength: 20000 },
        },
      },
    },
  },
} as const;

const publishRefusals = readableRefusals({
  title: { minLength: '请填写标题', maxLength: '标题不能超过200字' },
  customTag: { maxLength: '标签合计不能超过1000字' },
  demandContentForm: { maxItems: '最多添加50个内容模块' },
  'demandContentForm.*.contentTitle': { maxLength: '模块标题不能超过200字' },
  'demandContentForm.*.content': { maxLength: '文本内容不能超过20000字' },
});

const partsOf = (joined: string) => (joined === '' ? [] : joined.split(','));

export async function demandPublishRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, auth } = deps;
  const allOwned = async (userId: number, addresses: string[], name: RegExp) =>
    addresses.every((address) => name.test(address)) && (await ownsStoredFiles(deps, userId, addresses));

  const options = { schema: { body: publishBody }, ...publishRefusals, preHandler: auth.requireUser };
  app.post<{ Body: PublishBody }>('/demand/w/supplierDemand', options, async (request) => {
    const caller = callerOf(request);
    const body = request.body;
    const company = caller.companyId === null ? undefined : await findCompany(db, caller.companyId);
    if (!company || company.authenticationStatus !== 'AUTHENTICATED') return fail('企业认证通过后才能发布信息');
    if (body.title.trim() === '') return fail('请填写标题');

    const ids = body.infoTypeParentId.split(',').map(Number);
    const path = ids[ids.length - 1] === body.infoTypeId ? await categoryPath(db, ids) : undefined;
    if (!path) return fail('信息分类不存在');

    const headImg = partsOf(body.headImg);
    if (headImg.length > HEAD_IMG_LIMIT) return fail('最多上传4张图片');
    if (!(await allOwned(caller.userId, headImg, PICTURE_NAME))) return fail('图片地址无效');

    const blocks = body.demandContentForm ?? [];
    if (blocks.filter((block) => block.contentType === 'VIDEO').length > 1) return fail('最多可添加1个视频模块');
    const contentOf = (type: string) => blocks.filter((block) => block.contentType === type).flatMap((block) => partsOf(block.content));
    if (!(await allOwned(caller.userId, contentOf('IMG'), PICTURE_NAME))) return fail('图片地址无效');
    const video = contentOf('VIDEO');
    if (video.length > 1 || !(await allOwned(caller.userId, video, VIDEO_NAME))) return fail('视频地址无效');

    const createdAt = Date.now();
    const id = await insertDemand(db, {
      companyId: company.id,
      userId: caller.userId,
      title: body.title,
      headImg: body.headImg,
      path,
      demandType: body.demandType,
      releaseRange: body.releaseRange,
      validTime: body.validTime,
      contact: body.contact,
      customTag: body.customTag ?? '',
      blocks: blocks.map((block) => ({ ...block, key: block.key ?? 0 })),
      createdAt,
      expirationTime: expirationOf(createdAt, body.validTime),
    });
    return ok({ id });
  });
}
