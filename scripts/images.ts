// To add a picture: draw scripts/icons/<path>.svg, its width/height being the display size in px;
// then `npx tsx scripts/images.ts` writes app/static/images/<path>.png at 2x (PNGs are generated, never committed).
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const srcDir = fileURLToPath(new URL('./icons', import.meta.url));
const outDir = fileURLToPath(new URL('../app/static/images', import.meta.url));

function svgFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? svgFiles(join(dir, e.name)) : e.name.endsWith('.svg') ? [join(dir, e.name)] : []))
    .sort();
}

/** The web app manifest in vite.config.ts names these. */
const APP_ICONS = [
  ['app-icon-192.png', 192],
  ['app-icon-512.png', 512],
  ['apple-touch-icon.png', 180],
] as const;

const files = svgFiles(srcDir);
for (const file of files) {
  const png = new Resvg(readFileSync(file, 'utf8'), {
    fitTo: { mode: 'zoom', value: 2 },
    font: { loadSystemFonts: false },
  }).render().asPng();
  const out = join(outDir, relative(srcDir, file).replace(/\.svg$/, '.png'));
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
}
// The installed app's icons: one full-bleed drawing (its mark inside the maskable safe zone) at the sizes phones ask for.
const appIcon = readFileSync(fileURLToPath(new URL('./appIcon/icon.svg', import.meta.url)), 'utf8');
for (const [name, width] of APP_ICONS) {
  const png = new Resvg(appIcon, { fitTo: { mode: 'width', value: width } }).render().asPng();
  writeFileSync(join(outDir, name), png);
}
console.log(`images: ${files.length} pictures written to ${relative(process.cwd(), outDir) || '.'}`);
