// Every migration in order. A new area adds its file here with the next number.
import type { Migration } from 'kysely';
import * as core from './001_core';
import * as message from './002_message';
import * as home from './003_home';
import * as demand from './004_demand';
import * as news from './005_news';
import * as materials from './006_materials';
import * as orders from './007_orders';
import * as stock from './008_stock';
import * as centre from './009_centre';
import * as feedback from './010_feedback';
import * as hardening from './011_hardening';
import * as lists from './012_lists';
import * as fileBlobs from './013_file_blobs';
import * as quantities from './014_quantities';
import * as idempotency from './015_idempotency';
import * as resilience from './016_resilience';
import * as scale from './017_scale';
import * as consoleTables from './018_console';
import * as warehouse from './019_warehouse';

export const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_message': message,
  '003_home': home,
  '004_demand': demand,
  '005_news': news,
  '006_materials': materials,
  '007_orders': orders,
  '008_stock': stock,
  '009_centre': centre,
  '010_feedback': feedback,
  '011_hardening': hardening,
  '012_lists': lists,
  '013_file_blobs': fileBlobs,
  '014_quantities': quantities,
  '015_idempotency': idempotency,
  '016_resilience': resilience,
  '017_scale': scale,
  '018_console': consoleTables,
  '019_warehouse': warehouse,
};
