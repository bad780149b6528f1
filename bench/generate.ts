// Supply-demand items generated straight into a demo database, as a platform publishing 300 items
// a day would collect them: 10 000 items span a month, 1 000 000 items nine years, and in both the
// lists show the same few thousand items of the last 7 to 30 days. Only the history grows, which
// is what the lists must stay flat against. One INSERT … SELECT keeps it fast.
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { COMPANY_MARKETS, COMPANY_NATURES, COMPANY_SCALES } from '../contract/enums';
import { openDatabase } from '../server/db/connection';
import { migrateToLatest } from '../server/db/migrate';
import { seedIfEmpty } from '../server/db/seed/index';
import { readSettings } from '../server/settings';

const PER_DAY = 300;
const DAY_MS = 86400000;
const COMPANIES = 2000;

const MATERIALS = ['铝合金', '高强钢', '镁合金', '工程塑料', '碳纤维', '橡胶', '铸铁', '不锈钢', '铜合金', '玻纤', '聚氨酯'];
const PARTS = ['变速箱壳体', '转向节', '制动盘', '座椅骨架', '仪表板横梁', '电池托盘', '门槛梁', '副车架', '散热器', '线束支架', '轮毂', '油底壳', '排气歧管'];
const WORK = ['精密加工', '模具开发', '批量供货', '样件试制', '检测服务', '表面处理', '焊接总成', '装配服务', '设计验证'];
const TAGS = ['IATF16949', '快速交样', '长期合作', '小批量', '出口', '新能源'];
const SYLLABLES = ['华', '东', '精', '密', '江', '南', '汽', '配', '新', '创', '动', '力', '恒', '通', '博', '远', '宏', '达', '鑫', '盛'];

export interface Generated {
  items: number;
  live: number;
}

/** A migrated, demo-seeded database in `dataDir` holding `count` generated items besides the demo ones. */
export async function generateItems(dataDir: string, count: number, now = Date.now()): Promise<Generated> {
  const settings = readSettings({ DATA_DIR: dataDir, PASSWORD_PEPPER: 'bench', SCRYPT_COST: '1024', LOG_LEVEL: 'silent' });
  const db = openDatabase({ dataDir });
  await migrateToLatest(db);
  await seedIfEmpty(db, settings, now);
  await db.destroy();

  const sqlite = new BetterSqlite3(join(dataDir, 'varnex.db'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = OFF');
  const paths = sqlite
    .prepare(
      `select coalesce(grand.id, parent.id) as top, case when grand.id is null then category.id else parent.id end as sub,
              category.id as leaf, category.label as label,
              (coalesce(grand.id, parent.id) || ',' || case when grand.id is null then '' else parent.id || ',' end || category.id) as path
       from demand_categories category join demand_categories parent on parent.id = category.parent_id
       left join demand_categories grand on grand.id = parent.parent_id
       where not exists (select 1 from demand_categories child where child.parent_id = category.id)`,
    )
    .all();
  const companyNames = Array.from({ length: COMPANIES }, (_, i) => {
    const pick = (n: number) => SYLLABLES[n % SYLLABLES.length];
    return `${pick(i)}${pick(i * 7 + 3)}${pick(i * 13 + 5)}${pick(i * 3 + 11)}汽车零部件有限公司${i}`;
  });
  const natures = COMPANY_NATURES.slice(0, 3).map((entry) => entry.code);
  const scales = COMPANY_SCALES.slice(0, 4).map((entry) => entry.code);
  const markets = COMPANY_MARKETS.slice(0, 2).map((entry) => entry.code);
  sqlite.transaction(() => {
    const insertCompany = sqlite.prepare(
      `insert into companies (name, authentication_status, company_nature, company_scale, company_market, created_at) values (?, 'AUTHENTICATED', ?, ?, ?, ?)`,
    );
    const firstCompany = Number(
      insertCompany.run(companyNames[0], natures[0], scales[0], markets[0], now).lastInsertRowid,
    );
    for (let i = 1; i < COMPANIES; i += 1) insertCompany.run(companyNames[i], natures[i % 3], scales[i % 4], markets[i % 2], now);
    const json = (values: unknown[]) => JSON.stringify(values);
    // The demo items are the newest: they move above the generated ids, as on a platform whose ids
    // grow with the publication time.
    sqlite.pragma('defer_foreign_keys = ON');
    const shift = { shift: BigInt(count + 1000) };
    sqlite.prepare('update demand_items set id = id + @shift').run(shift);
    sqlite.prepare('update demand_contents set demand_id = demand_id + @shift').run(shift);
    sqlite.prepare('update demand_praises set demand_id = demand_id + @shift').run(shift);
    // Integers are bound as BigInt: a JS number would reach SQLite as a real.
    // Oldest first, so ids grow with the publication time as they do on a live platform.
    sqlite
      .prepare(
        `with recursive n(i) as (select 0 union all select i + 1 from n where i + 1 < @count),
         g as (select i, @now - (@count - 1 - i) * @step as created, json_extract(@validity, '$[' || (i % 3) || ']') as valid,
                      json_extract(@paths, '$[' || ((i * 7) % @pathCount) || ']') as path from n)
         insert into demand_items (id, company_id, title, info_type, info_type_parent_id, info_type_id, top_category_id, sub_category_id,
                                   demand_type, release_range, valid_time, custom_tag, recommended, created_at, expiration_time)
         select i + 1, @firstCompany + (i * 17) % @companies,
                json_extract(@materials, '$[' || (i % 11) || ']') || json_extract(@parts, '$[' || (i % 13) || ']') || json_extract(@work, '$[' || (i % 9) || ']') || ' ' || i,
                json_extract(path, '$.label'), json_extract(path, '$.path'), json_extract(path, '$.leaf'),
                json_extract(path, '$.top'), json_extract(path, '$.sub'),
                case when (i / 5) % 2 = 0 then 'SUPPLY' else 'DEMAND' end,
                case when i % 10 = 0 then 'FRIEND' else 'PUBLIC' end,
                valid, json_extract(@tags, '$[' || (i % 6) || ']'), (i % 50 = 0), created, created + valid * ${DAY_MS}
         from g`,
      )
      .run({
        count: BigInt(count),
        now: BigInt(now),
        step: BigInt(Math.floor(DAY_MS / PER_DAY)),
        validity: json([7, 14, 30]),
        paths: json(paths),
        pathCount: BigInt(paths.length),
        firstCompany: BigInt(firstCompany),
        companies: BigInt(COMPANIES),
        materials: json(MATERIALS),
        parts: json(PARTS),
        work: json(WORK),
        tags: json(TAGS),
      });
  })();
  sqlite.pragma('optimize');
  const { items, live } = sqlite
    .prepare('select count(*) as items, sum(expiration_time > ?) as live from demand_items')
    .get(now) as Generated;
  sqlite.close();
  return { items, live };
}
