// Bundles the backend into one file that plain node runs: no TypeScript compiled at every start.
// Packages stay imports of node_modules (several are native); the files the code finds beside
// itself (`new URL('./…', import.meta.url)`) are copied to the same place beside the bundle. A
// bundle has no folders to read, so the modules the server finds in its folders (`discovery.ts`)
// are listed now and imported ahead of `main.ts`.
import { cpSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'esbuild';
import { BUNDLED_MODULES_KEY, DISCOVERED_FOLDERS, moduleFiles } from '../server/discovery';

const SERVER_DIR = resolve('server');
const FOUND_MODULES = 'varnex:found-modules';

/** A module that imports every found module and leaves them, per folder, where `modulesIn` looks. */
function foundModules(): Plugin {
  return {
    name: 'found-modules',
    setup(build) {
      build.onResolve({ filter: new RegExp(`^${FOUND_MODULES}$`) }, (args) => ({ path: args.path, namespace: 'found-modules' }));
      build.onLoad({ filter: /.*/, namespace: 'found-modules' }, () => {
        const imports: string[] = [];
        const folders = DISCOVERED_FOLDERS.map((folder) => {
          const entries = moduleFiles(SERVER_DIR, folder).map((file) => {
            const id = `found${imports.length}`;
            imports.push(`import * as ${id} from ${JSON.stringify(join(SERVER_DIR, folder, file))};`);
            return `{ name: ${JSON.stringify(file.replace(/\.ts$/, ''))}, exports: ${id} }`;
          });
          return `${JSON.stringify(folder)}: [${entries.join(', ')}]`;
        });
        const contents = `${imports.join('\n')}\nglobalThis[${JSON.stringify(BUNDLED_MODULES_KEY)}] = { ${folders.join(', ')} };\n`;
        return { contents, loader: 'js', resolveDir: SERVER_DIR };
      });
    },
  };
}

export async function buildServerInto(outDir: string): Promise<string> {
  mkdirSync(outDir, { recursive: true });
  const outfile = join(outDir, 'main.js');
  await build({
    // ECMAScript modules run in the order they are imported: the found modules are in place before main starts.
    stdin: { contents: `import '${FOUND_MODULES}';\nimport './server/main.ts';\n`, resolveDir: resolve('.'), sourcefile: 'serverBundle.ts', loader: 'ts' },
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
    plugins: [foundModules()],
  });
  cpSync('server/db/seed/assets', join(outDir, 'assets'), { recursive: true });
  return outfile;
}

if (process.argv[1]?.endsWith('buildServer.ts')) await buildServerInto(process.argv[2] ?? 'dist/server');
