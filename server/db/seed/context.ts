// What each seeder is given; apart from the seeder list so seeders never import it.
import type { Db } from '../connection';
import type { Settings } from '../../settings';
import { storeFile } from '../../services/files';
import type { FileStore } from '../fileStore';

export interface SeedContext {
  db: Db;
  settings: Settings;
  /** The store the app chooses for this database, so that any process serves the demo pictures. */
  fileStore: FileStore;
  /** Fixed clock of the seed, so relative dates ("3 days ago") are reproducible within one run. */
  now: number;
}

export type Seeder = (ctx: SeedContext) => Promise<void>;

/** Stores a demo picture (or video) and returns its public address. */
export async function storeSeedPicture(ctx: SeedContext, bytes: Buffer): Promise<string> {
  const stored = await storeFile(ctx, bytes, null);
  if (!stored.ok) throw new Error(`demo picture refused: ${stored.errmsg}`);
  return stored.domain + stored.path;
}
