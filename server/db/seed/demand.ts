// Demo supply-demand data: the category tree and items of both kinds in every category, spread
// over the companies seeded before, with pictures, video, likes and views. Deterministic.
import { inTransaction } from '../connection';
import { readFileSync } from 'node:fs';
import { expirationOf } from '../repos/demand';
import { renderDemoPicture } from './demoPictures';
import { storeSeedPicture } from './context';
import { DEMAND_CATEGORIES, DEMAND_TEXTS, MORE_DEVELOPMENT_SUPPLY, SUPPLY_TEXTS, type CategorySeed, type ItemText } from './demandContent';
import type { SeedContext } from './context';

const HOUR_MS = 3600000;
/**
 * Number of product pictures stored once and shared by all items. Picture indexes are taken modulo
 * this value, so they wrap round instead of running past the end.
 */
const PICTURE_POOL = 12;
/**
 * Resolved against this module's own URL, so the working directory of the process makes no
 * difference.
 */
const DEMO_VIDEO = new URL('./assets/demoVideo.mp4', import.meta.url);

/**
 * `path` holds the ids from the top-level category down to and including the category itself,
 * which is where an item's top and second-level ids are read from.
 */
interface CategoryInfo {
  label: string;
  path: number[];
}

/**
 * Walks the tree depth first and lets every recursive call write into the same `into` map. Ids
 * have to be unique across the whole tree, since a repeated id replaces the earlier entry.
 */
function flatten(nodes: CategorySeed[], parent: number[] = [], into = new Map<number, CategoryInfo>()) {
  for (const node of nodes) {
    // A new array for each node, so siblings and children never alter each other's path. A node 5
    // under 2 under 1 gets [1, 2, 5].
    const path = [...parent, node.id];
    into.set(node.id, { label: node.label, path });
    if (node.children) flatten(node.children, path, into);
  }
  return into;
}

const CATEGORY_INFO = flatten(DEMAND_CATEGORIES);

// Ages in hours, cycled: three of each ten within a day, seven within a week.
const AGES = [2, 9, 20, 30, 52, 90, 150, 200, 300, 420];

/**
 * Picks a validity in days that leaves more than a day to run. For an age of 150 hours, 7 days
 * (168 hours) fails against 174, leaving 14 and 30, and `i` = 6 takes 14. The ages in `AGES` stay
 * far enough below 30 days that an option is always left; at 696 hours or more the list would be
 * empty and the result undefined.
 */
function validTimeFor(ageHours: number, i: number): number {
  const options = [7, 14, 30].filter((days) => days * 24 > ageHours + 24);
  return options[i % options.length];
}

interface Draft {
  text: ItemText;
  kind: 'SUPPLY' | 'DEMAND';
}

async function insertCategories(ctx: SeedContext): Promise<void> {
  const rows: Array<{ id: number; parentId: number | null; label: string; sortOrder: number }> = [];
  // Adds a parent's row before those of its descendants, and numbers `sortOrder` from 0 again
  // within each group of siblings.
  const walk = (nodes: CategorySeed[], parentId: number | null) =>
    nodes.forEach((node, sortOrder) => {
      rows.push({ id: node.id, parentId, label: node.label, sortOrder });
      if (node.children) walk(node.children, node.id);
    });
  walk(DEMAND_CATEGORIES, null);
  await ctx.db.insertInto('demandCategories').values(rows).execute();
}

// Items are spread over the companies that exist by then: the accounts' and the recommended ones.
export const seedAfter = ['home'];

export async function seedDemand(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx;
  await insertCategories(ctx);

  const pictures: string[] = [];
  for (let i = 0; i < PICTURE_POOL; i += 1) pictures.push(await storeSeedPicture(ctx, renderDemoPicture('product', i)));
  // The video goes through the same storage call as the pictures. If the asset can't be read, the
  // exception ends the seeding here, before any item is inserted.
  const video = await storeSeedPicture(ctx, readFileSync(DEMO_VIDEO));

  // Ordering by id fixes which company gets which item. At least one named company has to exist,
  // or the round-robin lookup below has nothing to read an id from.
  const companies = await db.selectFrom('companies').select('id').where('name', '!=', '').orderBy('id').execute();
  const users = await db.selectFrom('users').select(['id', 'companyId']).orderBy('id').execute();
  // Gives null for a company without a user, as with the recommended ones, which the home seed
  // inserts without accounts. With several users, the lowest id wins.
  const userOf = (companyId: number) => users.find((user) => user.companyId === companyId)?.id ?? null;

  // The position in this joined list is the `i` that decides company, age, pictures, counts and
  // blocks below. A text inserted in the middle therefore changes all items after it, while one
  // added at the end leaves the rest alone.
  const drafts: Draft[] = [
    ...SUPPLY_TEXTS.map((text) => ({ text, kind: 'SUPPLY' as const })),
    ...MORE_DEVELOPMENT_SUPPLY.map((text) => ({ text, kind: 'SUPPLY' as const })),
    ...DEMAND_TEXTS.map((text) => ({ text, kind: 'DEMAND' as const })),
  ];

  await inTransaction(db, async (trx) => {
    for (const [i, { text, kind }] of drafts.entries()) {
      const category = CATEGORY_INFO.get(text.category);
      // A text naming a category that isn't in the tree stops the seeding instead of producing an
      // item filed nowhere.
      if (!category) throw new Error(`unknown demo category ${text.category}`);
      const companyId = companies[i % companies.length].id;
      // Every 13th item has run out, so expiry shows; every 9th is for partners only.
      const expired = i % 13 === 12;
      // An expired item is 20 days old with 14 days of validity, so it ran out six days ago; `i` =
      // 12 is the first. Others take an age from the cycle plus 0 to 2 hours.
      const ageHours = expired ? 20 * 24 : AGES[i % AGES.length] + (i % 3);
      const validTime = expired ? 14 : validTimeFor(ageHours, i);
      const createdAt = now - ageHours * HOUR_MS;
      // Every fifth item has no picture; the rest have one to three, comma-separated. `i` = 11
      // takes pool pictures 11, 0 and 1, wrapping at the end.
      const headImg = i % 5 === 4 ? '' : [0, 1, 2].slice(0, 1 + (i % 3)).map((k) => pictures[(i + k) % PICTURE_POOL]).join(',');

      const { id } = await trx
        .insertInto('demandItems')
        .values({
          companyId,
          userId: userOf(companyId),
          title: text.title,
          headImg,
          infoType: category.label,
          infoTypeParentId: category.path.join(','),
          infoTypeId: text.category,
          topCategoryId: category.path[0],
          subCategoryId: category.path[1],
          demandType: kind,
          releaseRange: i % 9 === 8 ? 'FRIEND' : 'PUBLIC',
          validTime,
          contact: ['MEMBER', 'FRIEND', 'NO_PUBLIC'][i % 3],
          customTag: text.tags,
          recommended: i % 4 === 0 ? 1 : 0,
          browseCount: i === 1 ? 1280 : 15 + ((i * 137) % 900),
          praiseCount: (i * 31) % 60,
          createdAt,
          expirationTime: expirationOf(createdAt, validTime),
        })
        .returning('id')
        .executeTakeFirstOrThrow();

      // Rounded down to a full second, then raised by 1000 per position, so the block keys within
      // one item are distinct and ascending.
      const key = Math.floor(createdAt / 1000) * 1000;
      const blocks = [{ contentType: 'TEXT', contentTitle: kind === 'SUPPLY' ? '服务介绍' : '需求说明', content: text.text }];
      if (i % 3 === 0) {
        blocks.push({ contentType: 'IMG', contentTitle: '案例展示', content: [pictures[(i + 5) % PICTURE_POOL], pictures[(i + 7) % PICTURE_POOL]].join(',') });
      }
      if (i % 7 === 2) blocks.push({ contentType: 'VIDEO', contentTitle: '视频介绍', content: video });
      // An image block with empty content, so the demo also contains a block that has a title but
      // no picture.
      if (i % 11 === 5) blocks.push({ contentType: 'IMG', contentTitle: '现场照片', content: '' });
      blocks.push({ contentType: 'TEXT', contentTitle: '合作方式', content: kind === 'SUPPLY' ? '支持按项目报价，可签订保密协议后提供详细资料。' : '欢迎具备相关能力的企业联系洽谈，请附上资质与案例。' });
      // Positions are numbered only now, after the optional blocks have been added, so they run
      // from 0 without gaps whichever blocks an item has.
      await trx
        .insertInto('demandContents')
        .values(blocks.map((block, position) => ({ ...block, demandId: id, position, blockKey: key + position * 1000 })))
        .execute();
    }
  });
}
