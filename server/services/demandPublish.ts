// The rules of publishing a supply-demand item: only a signed-in user of a certified company may
// publish; the category path must exist, and every picture and video must be a file the caller uploaded.
import type { Static } from 'typebox';
import type { DemandDraft as DemandDraftSchema } from '../../contract/demand';
import { findCompany } from '../db/repos/company';
import { expirationOf } from '../db/repos/demand';
import { categoryPath, insertDemand } from '../db/repos/demandPublish';
import { ownsStoredFiles, PICTURE_NAME, type FileDeps } from './files';
import { refusalText } from './refusals';

const HEAD_IMG_LIMIT = 4;
/**
 * The endings storeFile gives to videos. Only the ending is tested here; ownsStoredFiles checks
 * the whole name, the address prefix and the owner.
 */
const VIDEO_NAME = /\.(mp4|mov)$/;

type DemandDraft = Static<typeof DemandDraftSchema>;

export interface Publisher {
  userId: number;
  companyId: number | null;
}

/**
 * Splitting an empty string gives one empty address, not none, and that would fail the name test
 * below; so '' becomes an empty list.
 */
const partsOf = (joined: string) => (joined === '' ? [] : joined.split(','));

/** The new item's id, or the refusal to show. */
export async function publishDemand(deps: FileDeps, publisher: Publisher, draft: DemandDraft): Promise<{ id: number } | { refusal: string }> {
  const { db } = deps;
  const company = publisher.companyId === null ? undefined : await findCompany(db, publisher.companyId);
  if (!company || company.authenticationStatus !== 'AUTHENTICATED') return { refusal: refusalText('publish.uncertified') };
  if (draft.title.trim() === '') return { refusal: refusalText('title.empty') };

  const ids = draft.infoTypeParentId.split(',').map(Number);
  const path = ids[ids.length - 1] === draft.infoTypeId ? await categoryPath(db, ids) : undefined;
  if (!path) return { refusal: refusalText('publish.category') };

  const headImg = partsOf(draft.headImg);
  if (headImg.length > HEAD_IMG_LIMIT) return { refusal: refusalText('pictures.tooMany', HEAD_IMG_LIMIT) };
  const blocks = draft.demandContentForm ?? [];
  const contentOf = (type: string) => blocks.filter((block) => block.contentType === type).flatMap((block) => partsOf(block.content));
  const pictures = contentOf('IMG');
  const video = contentOf('VIDEO');

  // One query answers for every file a sound draft names; only a refused one asks again, to name its fault.
  const ownsAll = await ownsStoredFiles(deps, publisher.userId, [...headImg, ...pictures, ...video]);
  const owned = async (addresses: string[], name: RegExp) =>
    addresses.every((address) => name.test(address)) && (ownsAll || (await ownsStoredFiles(deps, publisher.userId, addresses)));

  if (!(await owned(headImg, PICTURE_NAME))) return { refusal: refusalText('pictures.invalid') };
  if (blocks.filter((block) => block.contentType === 'VIDEO').length > 1) return { refusal: refusalText('publish.tooManyVideos') };
  if (!(await owned(pictures, PICTURE_NAME))) return { refusal: refusalText('pictures.invalid') };
  if (video.length > 1 || !(await owned(video, VIDEO_NAME))) return { refusal: refusalText('video.invalid') };

  const createdAt = Date.now();
  const id = await insertDemand(db, {
    companyId: company.id,
    userId: publisher.userId,
    title: draft.title,
    headImg: draft.headImg,
    path,
    demandType: draft.demandType,
    releaseRange: draft.releaseRange,
    validTime: draft.validTime,
    contact: draft.contact,
    customTag: draft.customTag ?? '',
    blocks: blocks.map((block) => ({ ...block, key: block.key ?? 0 })),
    createdAt,
    expirationTime: expirationOf(createdAt, draft.validTime),
  });
  return { id };
}
