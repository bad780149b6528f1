// Banners, the recommended companies with their profiles, and the demo companies' profiles and
// cooperation. Runs after the core seed, which creates the demo companies.
import { insertBannerHost } from '../repos/consoleBanners';
import { inTransaction } from '../connection';
import { storeSeedPicture } from './context';
import { renderDemoPicture, type DemoPictureKind } from './demoPictures';
import { DEMO_ACCOUNTS } from './core';
import { BANNERS, DEMO_PROFILES, RECOMMENDED_COMPANIES, type SeedProfile } from './homeContent';
import type { SeedContext } from './context';

/**
 * Stores the pictures one after another and joins their URLs in the order of `indexes`. A single
 * index gives a plain URL without a comma, and an empty list gives an empty string.
 */
async function pictures(ctx: SeedContext, kind: DemoPictureKind, indexes: number[]): Promise<string> {
  const urls: string[] = [];
  for (const index of indexes) urls.push(await storeSeedPicture(ctx, renderDemoPicture(kind, index)));
  return urls.join(',');
}

/** `rank` null keeps the company off the recommended list; `licence` adds a licence picture. */
async function writeProfile(ctx: SeedContext, companyId: number, profile: SeedProfile, rank: number | null, licence: boolean) {
  // The five names taken out here need their own handling: pictures have to be stored first, and
  // honors and contacts go to separate tables. What remains in `columns` is spread into the
  // update, so a field added to the profile must either be a `companies` column or be taken out
  // here too.
  const { productPictures, corporatePictures, officePictures, honors, contacts, ...columns } = profile;
  const productImage = await pictures(ctx, 'product', productPictures);
  const corporateImage = await pictures(ctx, 'banner', corporatePictures);
  const officeImage = await pictures(ctx, 'article', officePictures);
  const honorUrls: string[] = [];
  // One URL per honor in the same order, because the insert below reads `honorUrls[sortOrder]`.
  for (const honor of honors) honorUrls.push(await pictures(ctx, 'honour', [honor.picture]));
  // Without a licence this is an empty object, so the update leaves `businessLicenseImg` as it
  // was. An empty string instead would wipe the licence picture that the core seed stored for a
  // demo company.
  const licenceColumn = licence ? { businessLicenseImg: await pictures(ctx, 'licence', [companyId]) } : {};
  // The pictures are stored before this starts, so the profile, contacts and honors are written
  // together with no picture work in between.
  await inTransaction(ctx.db, async (trx) => {
    await trx
      .updateTable('companies')
      .set({ ...columns, country: '中国', productImage, corporateImage, officeImage, ...licenceColumn, recommendRank: rank })
      .where('id', '=', companyId)
      .execute();
    for (const [sortOrder, contact] of contacts.entries()) {
      await trx.insertInto('companyContacts').values({ companyId, sortOrder, ...contact }).execute();
    }
    for (const [sortOrder, honor] of honors.entries()) {
      await trx.insertInto('companyHonors').values({ companyId, sortOrder, name: honor.name, imgUrl: honorUrls[sortOrder] }).execute();
    }
  });
}

// The demo accounts' companies get their profiles, beside the recommended companies.
export const seedAfter = ['core'];

export async function seedHome(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx;
  for (const [sortOrder, banner] of BANNERS.entries()) {
    const resources = await pictures(ctx, 'banner', [banner.picture]);
    await db.insertInto('banners').values({ resources, url: banner.url, sortOrder, createdAt: now }).execute();
    // A banner without a link is skipped, since there is no host to register and `new URL` throws
    // on an empty string.
    if (banner.url) await insertBannerHost(db, new URL(banner.url).hostname, now);
  }

  const recommendedIds: number[] = [];
  for (const [rank, company] of RECOMMENDED_COMPANIES.entries()) {
    // Name and status are split off for the insert; the rest goes on to `writeProfile` as the
    // profile.
    const { name, authenticationStatus, ...profile } = company;
    // A bare row comes first because contacts, honors and the licence picture all need the
    // company's id. `writeProfile` then replaces the empty licence with a picture.
    const { id } = await db
      .insertInto('companies')
      .values({ name, authenticationStatus, regNo: '', businessLicenseImg: '', logo: '', createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Ranks start at 1, so the first entry of `RECOMMENDED_COMPANIES` gets 1.
    await writeProfile(ctx, id, profile, rank + 1, true);
    recommendedIds.push(id);
  }

  const demoIds: number[] = [];
  for (const [index, account] of DEMO_ACCOUNTS.entries()) {
    // Looked up by name, so nothing depends on which ids the core seed was given. A missing
    // company throws here and ends the seeding.
    const row = await db.selectFrom('companies').select('id').where('name', '=', account.company.name).executeTakeFirstOrThrow();
    // Their certification data belongs to the certification flow; only the profile is filled here.
    await writeProfile(ctx, row.id, DEMO_PROFILES[index], null, false);
    demoIds.push(row.id);
  }

  // The first demo company cooperates with the first recommended one and waits for the second.
  const [own] = demoIds;
  // Relies on at least two recommended companies having been inserted above.
  const pairs: Array<{ other: number; status: 'connect' | 'wait' }> = [
    { other: recommendedIds[0], status: 'connect' },
    { other: recommendedIds[1], status: 'wait' },
  ];
  for (const { other, status } of pairs) {
    // The smaller id always goes into `lowCompanyId`, so a pair is stored the same way whoever
    // asked: companies 1 and 5 give low 1 and high 5 in either direction. `requesterCompanyId`
    // keeps the direction that this ordering loses.
    await db
      .insertInto('companyConnections')
      .values({
        lowCompanyId: Math.min(own, other),
        highCompanyId: Math.max(own, other),
        requesterCompanyId: own,
        status,
        createdAt: now,
        updatedAt: now,
      })
      .execute();
  }
}
