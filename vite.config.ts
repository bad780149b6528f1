import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('./app', import.meta.url));

export default defineConfig({
  root: appDir,
  // Pictures live in app/static and are served at /static by both the dev server and the backend.
  publicDir: false,
  plugins: [vue()],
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
