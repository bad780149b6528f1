// Modules found in a folder of the server instead of a list kept by hand: every `.ts` file below
// it except tests and `index.ts`, in file-name order. Run from source, the folder is read when
// asked; the bundle that `npm start` runs (`scripts/buildServer.ts`) carries the same files, listed
// when it is built, since a bundle has no folder to read.
import { readdirSync } from 'node:fs';
import { basename, join, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The folders below `server/` whose modules are found. */
export const DISCOVERED_FOLDERS = ['routes', 'db/migrations', 'db/seed'] as const;
export type DiscoveredFolder = (typeof DISCOVERED_FOLDERS)[number];

export interface FoundModule {
  /** The file's path below its folder, without `.ts`: `auth`, `console/admin`, `001_core`. */
  name: string;
  exports: Record<string, unknown>;
}

/** Under this global key the bundle leaves the modules it was built with, per folder. */
export const BUNDLED_MODULES_KEY = 'varnex.bundledModules';

type BundledModules = Partial<Record<DiscoveredFolder, FoundModule[]>>;

const SERVER_DIR = fileURLToPath(new URL('.', import.meta.url));

/** The module files of `folder` below `serverDir`, as `/`-separated paths in file-name order. */
export function moduleFiles(serverDir: string, folder: string): string[] {
  return readdirSync(join(serverDir, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.endsWith('.d.ts') && basename(file) !== 'index.ts')
    .map((file) => file.split(sep).join('/'))
    .sort();
}

export async function modulesIn(folder: DiscoveredFolder): Promise<FoundModule[]> {
  const bundled = (globalThis as { [BUNDLED_MODULES_KEY]?: BundledModules })[BUNDLED_MODULES_KEY];
  if (bundled) return bundled[folder] ?? [];
  return Promise.all(
    moduleFiles(SERVER_DIR, folder).map(async (file) => ({
      name: file.replace(/\.ts$/, ''),
      exports: (await import(pathToFileURL(join(SERVER_DIR, folder, file)).href)) as Record<string, unknown>,
    })),
  );
}
