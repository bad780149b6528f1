import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const appDir = fileURLToPath(new URL('./app', import.meta.url));

/**
 * Each module that takes components from 'vant' gets their styles imported ahead of its own, so a
 * chunk carries the Vant styles it uses instead of the entry carrying all of them.
 */
function vantStyles(): Plugin {
  // showLoadingToast -> toast, closeDialog -> dialog, GridItem -> grid-item
  const folderOf = (name: string) =>
    name
      .replace(/^(show|close)(Loading|Success|Fail|Confirm)?/, '')
      .replace(/\B([A-Z])/g, '-$1')
      .toLowerCase();
  return {
    name: 'varnex-vant-styles',
    transform(code, id) {
      if (id.includes('/node_modules/')) return undefined;
      const names = [...code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)]
        .flatMap((match) => match[1].split(','))
        .map((part) => part.trim().split(/\s+as\s+/)[0])
        .filter((name) => name && !name.startsWith('type '));
      if (!names.length) return undefined;
      const styles = [...new Set(names.map(folderOf))].map((folder) => `import 'vant/es/${folder}/style/index';`);
      // On the first line, so that every line keeps its number for the sourcemap.
      return { code: styles.join('') + code, map: null };
    },
  };
}

/** Brotli and gzip twins of the text files, so the backend serves them compressed at no cost per request. */
function precompress(): Plugin {
  return {
    name: 'varnex-precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (!/\.(js|css|html|svg)$/.test(file.fileName)) continue;
        const bytes = Buffer.from(file.type === 'chunk' ? file.code : file.source);
        if (bytes.length < 1024) continue;
        const path = join(options.dir!, file.fileName);
        writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

export default defineConfig({
  root: appDir,
  // Pictures live in app/static and are served at /static by both the dev server and the backend.
  publicDir: false,
  plugins: [vue(), vantStyles(), precompress()],
  resolve: { alias: { '@': appDir } },
  build: {
    outDir: fileURLToPath(new URL('./dist/client', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
  },
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      ['/web-portal', '/user', '/order', '/stock', '/demand', '/portal', '/files'].map((prefix) => [
        prefix,
        { target: process.env.VARNEX_BACKEND ?? 'http://127.0.0.1:8080' },
      ]),
    ),
  },
});
