// Bundles the backend into one file that plain node runs: no TypeScript compiled at every start.
// Packages stay imports of node_modules (several are native); the files the code finds beside
// itself (`new URL('./…', import.meta.url)`) are copied to the same place beside the bundle.
import { cpSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';

export async function buildServerInto(outDir: string): Promise<string> {
  mkdirSync(outDir, { recursive: true });
  const outfile = join(outDir, 'main.js');
  await build({
    entryPoints: ['server/main.ts'],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  cpSync('server/db/seed/assets', join(outDir, 'assets'), { recursive: true });
  return outfile;
}

if (process.argv[1]?.endsWith('buildServer.ts')) await buildServerInto(process.argv[2] ?? 'dist/server');
