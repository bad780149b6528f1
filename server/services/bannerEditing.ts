// The home carousel: a banner leads nowhere or to an https address on a host an operator listed,
// the same list the app's pages allow to be framed. Every change is audited.
import type { Db } from '../db/connection';
import { auditOf, insertAudit, type Actor } from '../db/repos/audit';
import { bannerHosts, bannerLinks, deleteBanner, deleteBannerHost, findBanner, insertBanner, insertBannerHost, updateBanner, type BannerFields } from '../db/repos/consoleBanners';
import { httpsHost, isHostName, isWebAddress } from './webAddress';
import { refusalText } from './refusals';

/**
 * Checks and saves carousel banners and keeps the list of hosts they may link to. Saving runs the
 * field checks inside its own transaction, so the host list is read through the same transaction
 * that writes the banner. A null link skips the host check; any other needs an https host that
 * matches a listed one exactly. Removing a host first looks at the links of existing banners,
 * which guards the same rule from the other side. The exported functions return null on success or
 * the refusal text, and a refusal leaves no audit row.
 */
async function fieldRefusal(db: Db, fields: BannerFields): Promise<string | null> {
  if (!isWebAddress(fields.resources)) return refusalText('banner.picture');
  if (fields.url === null) return null;
  const host = httpsHost(fields.url);
  if (!host) return refusalText('banner.httpsOnly');
  if (!(await bannerHosts(db)).includes(host)) return refusalText('banner.hostNotAllowed', host);
  return null;
}

const recorded = (banner: { enabled: number } & object) => ({ ...banner, enabled: banner.enabled === 1 });

export async function saveBanner(db: Db, id: number | null, fields: BannerFields, actor: Actor, now = Date.now()): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const refusal = await fieldRefusal(trx, fields);
    if (refusal) return refusal;
    // A null id means a new banner. Its number exists only after the insert, so the audit target
    // is built from the returned value.
    if (id === null) {
      const created = await insertBanner(trx, fields, now);
      await insertAudit(trx, { ...auditOf(actor, 'createBanner', `banner:${created}`, now), after: fields });
      return null;
    }
    const before = await findBanner(trx, id);
    if (!before) return refusalText('banner.missing');
    await updateBanner(trx, id, fields);
    await insertAudit(trx, { ...auditOf(actor, 'updateBanner', `banner:${id}`, now), before: recorded(before), after: { id, ...fields } });
    return null;
  });
}

export async function removeBanner(db: Db, id: number, actor: Actor, now = Date.now()): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    // Read before deleting, as the audit row needs the contents that are about to disappear.
    const before = await findBanner(trx, id);
    if (!before) return refusalText('banner.missing');
    await deleteBanner(trx, id);
    await insertAudit(trx, { ...auditOf(actor, 'deleteBanner', `banner:${id}`, now), before: recorded(before) });
    return null;
  });
}

export async function addBannerHost(db: Db, typed: string, actor: Actor, now = Date.now()): Promise<string | null> {
  // Trimmed and lower-cased before the check, so " CDN.Example " is tested, stored and audited as
  // "cdn.example".
  const host = typed.trim().toLowerCase();
  if (!isHostName(host)) return refusalText('bannerHost.invalid');
  return db.transaction().execute(async (trx) => {
    if (!(await insertBannerHost(trx, host, now))) return refusalText('bannerHost.listed');
    await insertAudit(trx, { ...auditOf(actor, 'addBannerHost', `host:${host}`, now), after: { host } });
    return null;
  });
}

/** A host a banner still leads to stays listed, or the banner would lead to a page that cannot show. */
export async function removeBannerHost(db: Db, host: string, actor: Actor, now = Date.now()): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    // The host is compared as given, without trimming or lower-casing, so the caller must pass it
    // as it is listed.
    if ((await bannerLinks(trx)).some((url) => httpsHost(url) === host)) return refusalText('bannerHost.inUse');
    if (!(await deleteBannerHost(trx, host))) return refusalText('bannerHost.notListed');
    await insertAudit(trx, { ...auditOf(actor, 'removeBannerHost', `host:${host}`, now), before: { host } });
    return null;
  });
}
