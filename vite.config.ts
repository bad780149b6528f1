import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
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

/**
 * Vant's icon font comes inline in its CSS (about 25 KB gzipped, inside the render-blocking styles)
 * with a remote fallback that the content policy refuses. The app serves it as a file of its own
 * instead, named after its bytes so that it can be cached for good.
 */
function vantIconFont(): Plugin {
  const iconCss = fileURLToPath(new URL('./node_modules/vant/es/icon/index.css', import.meta.url));
  const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(readFileSync(iconCss, 'utf8'));
  if (!inline) throw new Error(`no inline woff2 icon font in ${iconCss}`);
  const font = Buffer.from(inline[1], 'base64');
  const fileName = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 10)}.woff2`;
  const fontFace = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(/${fileName}) format("woff2")}`;
  return {
    name: 'varnex-vant-icon-font',
    transform(code, id) {
      if (!id.split('?')[0].endsWith('/vant/es/icon/index.css')) return undefined;
      const replaced = code.replace(/@font-face\s*\{[^}]*\}/, fontFace);
      if (replaced === code) throw new Error('the @font-face of the Vant icon styles was not found');
      return { code: replaced, map: null };
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: font });
    },
    configureServer(server) {
      server.middlewares.use(`/${fileName}`, (_request, response) => {
        response.setHeader('Content-Type', 'font/woff2');
        response.end(font);
      });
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

/**
 * The installable app: its manifest, and a service worker (app/serviceWorker/sw.ts) that precaches
 * the shell and every view's chunk. The app registers it itself once its first screen shows.
 */
const installable = () =>
  VitePWA({
    strategies: 'injectManifest',
    srcDir: 'serviceWorker',
    filename: 'sw.ts',
    injectRegister: false,
    registerType: 'prompt',
    injectManifest: { globPatterns: ['**/*.{js,css,html,woff2}'], globIgnores: ['**/*.br', '**/*.gz'] },
    manifest: {
      name: 'Varnex 汽车供应链服务平台',
      short_name: 'Varnex',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#0070c9',
      background_color: '#0070c9',
      icons: [
        { src: '/static/images/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/images/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/images/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
  });

export default defineConfig({
  root: appDir,
  // Pictures live in app/static and are served at /static by both the dev server and the backend.
  publicDir: false,
  plugins: [vue(), vantStyles(), vantIconFont(), installable(), precompress()],
  resolve: { alias: { '@': appDir } },
  build: {
    outDir: fileURLToPath(new URL('./dist/client', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // The backend reads which chunks a page needs, to start them with the page itself.
    manifest: true,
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
